// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildIcs, createBrowserPlatform } from './browser';
import type { CalendarEvent } from './ports';

/**
 * Waits for one zero-delay timer, which lets pending promise steps and zero-delay timers set
 * earlier run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The page's window with some members replaced (for those jsdom will not let a test change). */
function windowWith(overrides: Record<string, unknown>): Window {
  // Everything not replaced goes to the real window, so the code under test still finds its
  // document, events and timers.
  return new Proxy(window, {
    get(target, prop) {
      // Tests for the name, not the value, so a member replaced with undefined really appears
      // absent.
      if (prop in overrides) return overrides[prop as string];
      // The window itself is passed as receiver because its getters reject a proxy as "this".
      // Methods are bound for the same reason, so each read gives a new function that lacks the
      // original's static members.
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(target, prop, value) {
      if (prop in overrides) overrides[prop as string] = value;
      else Reflect.set(target, prop, value, target);
      // A set trap that returns a false value makes the assignment throw in strict code.
      return true;
    },
  });
}

// Placed at the top level so that it also covers the nested groups. Spies and stubbed globals are
// undone by separate calls.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The +11:00 offset moves the start to the previous day in UTC: 09:30 on 14 March becomes 22:30 on
 * 13 March.
 */
const event: CalendarEvent = {
  title: 'Sports day',
  location: 'Oval',
  notes: 'Bring a hat',
  start: new Date('2025-03-14T09:30:00+11:00'),
  end: new Date('2025-03-14T15:00:00+11:00'),
};
/**
 * The milliseconds are there to be dropped: the stamp expected below ends at second 05.
 */
const NOW = new Date('2025-03-01T00:00:05.123Z');

/** The content lines, unfolded. */
const unfold = (ics: string) => ics.replace(/\r\n /g, '').split('\r\n');
/**
 * Looks for the name directly followed by a colon and gives undefined when there is no such line,
 * which the tests of omitted properties use.
 */
const property = (ics: string, name: string) => unfold(ics).find((l) => l.startsWith(`${name}:`));

describe('buildIcs', () => {
  it('writes one event with UTC times and CRLF line endings', () => {
    const ics = buildIcs(event, NOW);
    // These six lines are short enough never to be folded. The seventh is the UID, which has its
    // own test.
    expect(ics.split('\r\n').slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//School app//Events//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    expect(unfold(ics).slice(7, 14)).toEqual([
      'DTSTAMP:20250301T000005Z',
      'DTSTART:20250313T223000Z',
      'DTEND:20250314T040000Z',
      'SUMMARY:Sports day',
      'LOCATION:Oval',
      'DESCRIPTION:Bring a hat',
      'END:VEVENT',
    ]);
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are taken out, a CR or LF still present would be a bare line ending.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('gives the same event the same UID, and another event another', () => {
    const uid = property(buildIcs(event, NOW), 'UID');
    expect(uid).toMatch(/^UID:\S+@\S+$/);
    // Only the stamp differs between the two files. A steady UID lets a calendar recognise an
    // event it already has.
    expect(property(buildIcs(event, new Date()), 'UID')).toBe(uid);
    // One hour later, with title and place unchanged, so the start time must be part of what makes
    // the UID.
    const later = { ...event, start: new Date(event.start.getTime() + 3_600_000) };
    expect(property(buildIcs(later, NOW), 'UID')).not.toBe(uid);
  });

  it.each([
    ['a\\b', 'a\\\\b'],
    ['Hall; Gym, Oval', 'Hall\\; Gym\\, Oval'],
    ['one\ntwo', 'one\\ntwo'],
    ['one\r\ntwo\rthree', 'one\\ntwo\\nthree'],
    ['\\n is not a break', '\\\\n is not a break'],
    ['tab\tkept, bell\u0007 dropped', 'tab\tkept\\, bell dropped'],
  ])('escapes %j', (text, escaped) => {
    // The same text goes into three properties, since each has to be escaped. A backslash already
    // in the text is doubled, so a typed backslash and "n" cannot be taken for a break, and CRLF
    // counts as one break, not two.
    const ics = buildIcs({ ...event, title: text, location: text, notes: text }, NOW);
    expect(property(ics, 'SUMMARY')).toBe(`SUMMARY:${escaped}`);
    expect(property(ics, 'LOCATION')).toBe(`LOCATION:${escaped}`);
    expect(property(ics, 'DESCRIPTION')).toBe(`DESCRIPTION:${escaped}`);
  });

  // "SUMMARY:" takes 8 octets, so 67 letters fill a line of 75 and 68 need a second one. The wider
  // characters do not all fit evenly: after the name 67 octets remain, room for 33 two-byte
  // letters with one octet left over, so the line has to stop at 74.
  it.each([
    ['ASCII exactly filling a line', 'x'.repeat(75 - 'SUMMARY:'.length)],
    ['ASCII one past a line', 'x'.repeat(76 - 'SUMMARY:'.length)],
    ['two-byte letters', 'é'.repeat(120)],
    ['three-byte letters after an odd start', 'a' + '学'.repeat(90)],
    ['four-byte emoji', 'ab' + '🎉'.repeat(60)],
  ])('folds %s at 75 octets without splitting a character', (_, title) => {
    const ics = buildIcs({ ...event, title }, NOW);
    const lines = ics.split('\r\n').filter(Boolean);
    for (const line of lines) {
      const bytes = new TextEncoder().encode(line);
      // Counted in bytes, not string length, and including the blank that starts a continuation
      // line. The CRLF is not counted.
      expect(bytes.length).toBeLessThanOrEqual(75);
      // A broken character encodes as the replacement character, which this finds.
      expect(new TextDecoder().decode(bytes)).not.toContain('\ufffd');
      // An emoji is two UTF-16 units. The pattern catches a line that ends in the first half, or
      // starts with the second half after the optional folding blank.
      expect(line).not.toMatch(/[\ud800-\udbff]$|^ ?[\udc00-\udfff]/);
    }
    expect(property(ics, 'SUMMARY')).toBe(`SUMMARY:${title}`);
    const summaryLines = ics.slice(ics.indexOf('SUMMARY:')).split('\r\n');
    // The index of the first later line without a leading blank equals the number of continuation
    // lines: 0 for 67 letters, 1 for 68.
    const folded = summaryLines.slice(1).findIndex((l) => !l.startsWith(' '));
    // Works both ways: a long title must be folded and one that fits must not be.
    expect(folded > 0).toBe(new TextEncoder().encode(`SUMMARY:${title}`).length > 75);
  });

  it('leaves out an end not after the start, and an empty location or description', () => {
    // The end equals the start here, the boundary case: an event of no length gets no DTEND.
    const ics = buildIcs({ ...event, end: event.start, location: '', notes: '' }, NOW);
    expect(property(ics, 'DTSTART')).toBe('DTSTART:20250313T223000Z');
    for (const name of ['DTEND', 'LOCATION', 'DESCRIPTION']) expect(property(ics, name)).toBeUndefined();
  });

  it('refuses an invalid time', () => {
    // An unreadable date has to stop the export, not end up as NaN in the file.
    expect(() => buildIcs({ ...event, start: new Date('nonsense') }, NOW)).toThrow(RangeError);
  });
});

describe('browser platform', () => {
  describe('device', () => {
    it('describes a web browser and reports the window size on resize and rotation', () => {
      const { device } = createBrowserPlatform();
      expect(device.info()).toEqual({ platform: 'browser', version: '', model: 'Web browser' });
      // The ratio falls back to 1 where the window reports none or 0.
      expect(device.screen()).toEqual({ width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 });

      const listener = vi.fn();
      const stop = device.onScreenChange(listener);
      window.dispatchEvent(new Event('resize'));
      window.dispatchEvent(new Event('orientationchange'));
      expect(listener).toHaveBeenCalledTimes(2);
      // The listener is handed the new size itself, so it need not ask the device again.
      expect(listener).toHaveBeenLastCalledWith(device.screen());
      stop();
      window.dispatchEvent(new Event('resize'));
      expect(listener).toHaveBeenCalledTimes(2);
    });
  });

  describe('lifecycle', () => {
    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property hides the getter that the document inherits. It must be configurable, or
      // it could not be deleted afterwards.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    afterEach(() => {
      // Deleting the own property brings the inherited getter back for the following tests.
      delete (document as { visibilityState?: unknown }).visibilityState;
    });

    it('pauses when the page is hidden and resumes, then is active, when shown', () => {
      const { lifecycle } = createBrowserPlatform();
      const seen: string[] = [];
      // One shared list records the names, so the order between different events is checked as
      // well as their number.
      for (const name of ['pause', 'resume', 'active'] as const) lifecycle.on(name, () => seen.push(name));
      setVisibility('hidden');
      expect(seen).toEqual(['pause']);
      setVisibility('visible');
      expect(seen).toEqual(['pause', 'resume', 'active']);
    });

    it.each(['complete', 'interactive'])('is ready at once on a page whose document is parsed (%s), without waiting for load', (state) => {
      Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
      const ready = vi.fn();
      createBrowserPlatform().lifecycle.onReady(ready);
      // Removed before the expectation, so a failure cannot leave the document with a false state.
      delete (document as { readyState?: unknown }).readyState;
      expect(ready).toHaveBeenCalledOnce();
    });

    it('on a document still being parsed, is ready on the tick after DOMContentLoaded, and at once for later listeners', async () => {
      Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
      const { lifecycle } = createBrowserPlatform();
      // The false state is gone before a listener is added, so the platform has to go by what it
      // saw when it was created.
      delete (document as { readyState?: unknown }).readyState;
      const early = vi.fn();
      lifecycle.onReady(early);
      document.dispatchEvent(new Event('DOMContentLoaded'));
      // The event alone must not call the listener. The call comes one timer later, which gives
      // other handlers of the same event time to run.
      expect(early).not.toHaveBeenCalled();
      await tick();
      expect(early).toHaveBeenCalledOnce();
      const late = vi.fn();
      lifecycle.onReady(late);
      // No tick in between: once ready, a new listener is called within onReady.
      expect(late).toHaveBeenCalledOnce();
    });
  });

  describe('browsers', () => {
    const options = { closeButtonCaption: 'Close', hideAddressBar: true, scalePagesToFit: true };

    it('opens an embedded page in a new tab, reports loadstop after opening and exit only once closed', async () => {
      // A browser returns null from open when "noopener" is given, so the platform gets no handle
      // on the tab and cannot see the user close it.
      const open = vi.fn(() => null);
      const { browsers } = createBrowserPlatform(windowWith({ open }));
      const tab = browsers.openEmbedded('https://example.org/doc.pdf', options);
      expect(open).toHaveBeenCalledWith('https://example.org/doc.pdf', '_blank', 'noopener');
      const loadstop = vi.fn();
      const exit = vi.fn();
      tab.on('loadstop', loadstop);
      tab.on('exit', exit);
      // The report waits for a later tick. Sent during opening, it would be missed, because
      // listeners can only be added to the tab that openEmbedded returns.
      await tick();
      expect(loadstop).toHaveBeenCalledWith({ url: 'https://example.org/doc.pdf' });
      expect(exit).not.toHaveBeenCalled();
      tab.close();
      // The second close checks that exit is not reported twice.
      tab.close();
      expect(exit).toHaveBeenCalledOnce();
    });

    it('reports nothing but exit for a tab closed at once, and nothing to a listener taken off', async () => {
      const { browsers } = createBrowserPlatform(windowWith({ open: () => null }));
      const tab = browsers.openEmbedded('https://example.org/', options);
      const loadstop = vi.fn();
      const exit = vi.fn();
      tab.on('loadstop', loadstop);
      tab.on('exit', exit);
      tab.off('exit', exit);
      // Closed before the tick on which loadstop would come, so the pending report has to be
      // dropped.
      tab.close();
      await tick();
      expect(loadstop).not.toHaveBeenCalled();
      expect(exit).not.toHaveBeenCalled();
    });

    it('opens the system browser without opener or referrer', () => {
      const open = vi.fn(() => null);
      createBrowserPlatform(windowWith({ open })).browsers.openSystem('https://example.org/');
      expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
    });

    it.each([
      ['tel:+61 2 5550 1234', true],
      ['sms:0400000000', true],
      ['MAILTO:office@school.example', true],
      ['https://school.example/', false],
      ['javascript:alert(1)', false],
    ])('hands off %s: %s', (url, handed) => {
      // A plain object stands in for the location, so the assignment can be read back and no
      // navigation starts.
      const location = { href: 'https://app.example/' };
      createBrowserPlatform(windowWith({ location })).browsers.handOff(url);
      // Only the three contact schemes reach the location, in upper or lower case. Other addresses
      // leave it as it was.
      expect(location.href).toBe(handed ? url : 'https://app.example/');
    });

    describe('share', () => {
      const payload = { message: 'Sports day is on', subject: 'Sports day', url: 'https://school.example/e/1' };
      // Replaces the whole navigator, so a member left out of the argument is missing, as in a
      // browser without that feature.
      const shareWith = (navigator: Record<string, unknown>) =>
        createBrowserPlatform(windowWith({ navigator })).browsers.share(payload);

      it('opens the share sheet where there is one', async () => {
        const share = vi.fn(async () => {});
        const writeText = vi.fn(async () => {});
        await shareWith({ share, clipboard: { writeText } });
        // The payload is renamed for the browser: the subject becomes the title and the message
        // becomes the text.
        expect(share).toHaveBeenCalledWith({ title: 'Sports day', text: 'Sports day is on', url: 'https://school.example/e/1' });
        expect(writeText).not.toHaveBeenCalled();
      });

      // AbortError means the user chose not to share, so nothing is copied. Any other refusal,
      // such as NotAllowedError, has left the user without a sheet, and the link is copied
      // instead.
      it.each([
        ['the sheet is closed by the user', new DOMException('closed', 'AbortError'), false],
        ['the sheet is refused', new DOMException('no gesture', 'NotAllowedError'), true],
      ])('completes when %s (copying the link: %s)', async (_, failure, copied) => {
        const writeText = vi.fn(async () => {});
        // The await is a check too: a rejection passed on from the sheet would fail the test.
        await shareWith({ share: vi.fn(async () => Promise.reject(failure)), clipboard: { writeText } });
        expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
      });

      it('copies the link without a share sheet, and completes when copying is refused too', async () => {
        const writeText = vi.fn(async () => {});
        await shareWith({ clipboard: { writeText } });
        expect(writeText).toHaveBeenCalledWith('https://school.example/e/1');
        // A refused copy and a missing clipboard both end in a resolved promise, so callers need
        // no error handling for sharing.
        await expect(shareWith({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } })).resolves.toBeUndefined();
        await expect(shareWith({})).resolves.toBeUndefined();
      });
    });

    it('shows plain alerts with window.alert', () => {
      const alert = vi.fn();
      createBrowserPlatform(windowWith({ alert })).browsers.alert('Saved');
      expect(alert).toHaveBeenCalledWith('Saved');
    });
  });

  it('offers a calendar event as an event.ics download', async () => {
    // Only these two are faked, so promises and the reading of the blob still run. The clock
    // stands at NOW, which gives the download the same stamp as the file built for comparison.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: NOW });
    try {
      const blobs: Blob[] = [];
      // The comma expression keeps the blob for later and returns the address that the link should
      // carry.
      const createObjectURL = vi.fn((blob: Blob) => (blobs.push(blob), 'blob:event'));
      const revokeObjectURL = vi.fn();
      // The subclass still works as a URL constructor and carries the two functions itself, so the
      // real URL is left unchanged.
      vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL, revokeObjectURL }));
      const clicked: HTMLAnchorElement[] = [];
      // A function with its own "this" is needed to learn which link was clicked. The replacement
      // also keeps the test page from following it.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push(this);
      });

      await createBrowserPlatform().calendar.createEvent(event);
      expect(clicked).toHaveLength(1);
      expect(clicked[0].download).toBe('event.ics');
      expect(clicked[0].getAttribute('href')).toBe('blob:event');
      // The link must not stay in the page after the click.
      expect(clicked[0].isConnected).toBe(false);
      expect(blobs[0].type).toMatch(/^text\/calendar/);
      expect(await blobs[0].text()).toBe(buildIcs(event, NOW));
      // The address is released only by a timer, since releasing it during the click could cut off
      // the download.
      expect(revokeObjectURL).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(revokeObjectURL).toHaveBeenCalledWith('blob:event');
    } finally {
      vi.useRealTimers();
    }
  });

  describe('http.headers', () => {
    it('answers with the status and lower-case headers, and cancels the body unread', async () => {
      const response = new Response('%PDF-1.7 …', {
        status: 200,
        headers: { 'Content-Type': 'application/pdf', 'X-Frame-Options': 'DENY' },
      });
      // Spied on before the request is made, on the same stream that the stubbed fetch hands over.
      const cancel = vi.spyOn(response.body!, 'cancel');
      const fetch = vi.fn(async () => response);
      vi.stubGlobal('fetch', fetch);
      const answer = await createBrowserPlatform().http.headers('https://docs.example/a.pdf');
      // The request is a GET although only headers are wanted, which is why the body has to be
      // cancelled below.
      expect(fetch).toHaveBeenCalledWith('https://docs.example/a.pdf', { method: 'GET', redirect: 'follow' });
      expect(answer).toEqual({ status: 200, headers: { 'content-type': 'application/pdf', 'x-frame-options': 'DENY' } });
      // An unread body that is not cancelled could keep downloading a whole document for nothing.
      expect(cancel).toHaveBeenCalled();
    });

    it('fails when there is no answer', async () => {
      vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
      // The original error reaches the caller, so a failed connection is not mistaken for an
      // answer with some status.
      await expect(createBrowserPlatform().http.headers('https://docs.example/a.pdf')).rejects.toThrow('Failed to fetch');
    });
  });
});
