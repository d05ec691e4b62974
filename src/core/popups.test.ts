/*
 * Exercises the modal popups and the busy overlay with the toolkit mocked, so what the user would
 * see can be read from plain arrays. The alert mock logs each title on creation and keeps the open
 * alerts in a stack, while a countdown decides how many loads of the alert element fail first.
 * Module state outlives a test: the shared import keeps its loaded element, so the tests about
 * failing loads reset the module registry and import again. Fake timers drive the retry delay and
 * the timed showings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The toolkit's alert, played by a record of what was created and shown.
const toolkit = vi.hoisted(() => ({
  failLoads: 0,
  created: [] as string[],
  shown: [] as { header: string; dismiss: (data?: unknown, role?: string) => Promise<boolean> }[],
}));

// The toolkit's busy overlay: the texts it shows, in order; '' once dismissed.
const overlay = vi.hoisted(() => ({ seen: [] as string[] }));
vi.mock('@ionic/vue', () => ({
  loadingController: {
    create: async ({ message }: { message: string }) => {
      const element = {
        message,
        // The text is read when the overlay is presented. A text changed on an overlay already up
        // adds no entry.
        present: async () => void overlay.seen.push(element.message),
        dismiss: async () => void overlay.seen.push(''),
      };
      return element;
    },
  },
}));
vi.mock('./debug', () => ({ debug: () => undefined }));
// The popups module calls this inside the `then` of its import, so a throw here ends in the same
// `catch` as an import that rejects. Each throw uses up one failure.
vi.mock('@ionic/core/components/ion-alert.js', () => ({
  defineCustomElement: () => {
    if (toolkit.failLoads > 0) {
      toolkit.failLoads -= 1;
      throw new Error('chunk could not be fetched');
    }
  },
}));
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (options: { header: string; buttons: { text: string; handler?: () => void }[] }) => {
      // Logged before anything is presented, so a test can tell a popup never created from one
      // created but not shown.
      toolkit.created.push(options.header);
      let closed!: () => void;
      // The executor runs at once, so `closed` is set before `dismiss` can be called. The promise
      // stays resolved, so asking for it after the dismissal still works.
      const dismissed = new Promise<void>((resolve) => (closed = resolve));
      const alert = {
        header: options.header,
        present: async () => void toolkit.shown.push(alert),
        dismiss: async () => {
          toolkit.shown.splice(toolkit.shown.indexOf(alert), 1);
          closed();
          return true;
        },
        onDidDismiss: () => dismissed,
        // The handler runs before the dismissal, so `showPopup` already knows the pressed button
        // when its wait for the closing ends.
        press: (text: string) => {
          options.buttons.find((button) => button.text === text)?.handler?.();
          return alert.dismiss();
        },
      };
      return alert;
    },
  },
}));

const { ALERT_LOAD_RETRY_MS, LoadingOverlay, showPopup } = await import('./popups');
const { currentBackHandler } = await import('./backButton');

type Shown = (typeof toolkit.shown)[number] & { press: (text: string) => Promise<boolean> };
const top = () => toolkit.shown.at(-1) as Shown | undefined;

beforeEach(() => {
  toolkit.created.length = 0;
  toolkit.shown.length = 0;
  toolkit.failLoads = 0;
});

describe('popups over a lazily loaded alert element', () => {
  it('two popups asked for before the element is in both show, in the order asked', async () => {
    // Neither call is awaited: both popups wait on the same load of the element, and their order
    // must survive that.
    const first = showPopup({ title: 'First', buttons: [{ text: 'OK' }] });
    const second = showPopup({ title: 'Second', buttons: [{ text: 'OK' }] });
    await vi.waitFor(() => expect(toolkit.shown.map((alert) => alert.header)).toEqual(['First', 'Second']));
    expect(toolkit.created).toEqual(['First', 'Second']);
    await top()!.press('OK');
    // Closed without a button, so its promise gives undefined, while the one pressed above gives
    // its button.
    await toolkit.shown[0]!.dismiss();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toEqual({ text: 'OK' });
  });

  it('the back button presses the last button of the top popup', async () => {
    const pressed: string[] = [];
    const answer = showPopup({
      title: 'Leave?',
      buttons: [
        { text: 'Stay', handler: () => void pressed.push('Stay') },
        { text: 'Leave', handler: () => void pressed.push('Leave') },
      ],
    });
    await vi.waitFor(() => expect(top()?.header).toBe('Leave?'));
    // The handler is registered before the popup is presented, so it exists once the title is in
    // the stack. It bypasses the toolkit's button handlers, and `showPopup` runs the button's own
    // handler after closing.
    currentBackHandler()!();
    await expect(answer).resolves.toMatchObject({ text: 'Leave' });
    expect(pressed).toEqual(['Leave']);
    expect(toolkit.shown).toEqual([]);
  });

  it('a load that fails is tried again until it succeeds, and the popup then shows', async () => {
    vi.useFakeTimers();
    try {
      // A fresh module, so that the element is not loaded yet.
      vi.resetModules();
      const fresh = await import('./popups');
      toolkit.failLoads = 2;
      void fresh.showPopup({ title: 'Offline', buttons: [{ text: 'Continue' }] });
      // With two failures set, the attempts at 0 ms and 1000 ms fail and the one at 2000 ms
      // succeeds.
      await vi.advanceTimersByTimeAsync(0);
      expect(toolkit.created).toEqual([]);
      await vi.advanceTimersByTimeAsync(ALERT_LOAD_RETRY_MS);
      expect(toolkit.created).toEqual([]);
      await vi.advanceTimersByTimeAsync(ALERT_LOAD_RETRY_MS);
      expect(toolkit.created).toEqual(['Offline']);
      expect(toolkit.shown.map((alert) => alert.header)).toEqual(['Offline']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loading ahead of time that fails leaves the next popup to load the element', async () => {
    vi.resetModules();
    const fresh = await import('./popups');
    toolkit.failLoads = 1;
    fresh.preparePopups();
    // The counter reaches zero once the early load has failed. That failure clears the remembered
    // promise, so the popup below starts a load of its own.
    await vi.waitFor(() => expect(toolkit.failLoads).toBe(0));
    void fresh.showPopup({ title: 'Later', buttons: [{ text: 'OK' }] });
    await vi.waitFor(() => expect(toolkit.shown.map((alert) => alert.header)).toEqual(['Later']));
  });
});

describe('the busy overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    overlay.seen.length = 0;
  });

  it('a timed showing ends by itself', async () => {
    LoadingOverlay.show('Profile Saved', 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(LoadingOverlay.shown).toBe(true);
    // The timer fires at 1000 ms and flips `shown` at once; the async advance also lets the
    // dismissal behind it run.
    await vi.advanceTimersByTimeAsync(1);
    expect(LoadingOverlay.shown).toBe(false);
    expect(overlay.seen).toEqual(['Profile Saved', '']);
    vi.useRealTimers();
  });

  it.each([
    ['an untimed one', undefined],
    ['a later timed one', 5000],
  ])('a timed showing does not end %s that followed it', async (_name, ms) => {
    LoadingOverlay.show('Failed to load profile', 2000);
    await vi.advanceTimersByTimeAsync(500);
    LoadingOverlay.show('Logging in...', ms);
    // The clock is now at 2500 ms: past the 2000 ms at which the first showing would have ended,
    // and before the 5500 ms of the later timed one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(LoadingOverlay.shown).toBe(true);
    // The overlay object is shared by the tests here, so it is hidden and given time to settle
    // before the next case.
    LoadingOverlay.hide();
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
  });
});
