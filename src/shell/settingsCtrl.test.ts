/*
 * Checks which settings rows show for a given `CONFIG` and where a tap on each one leads. Taps
 * leave by two routes, and each is recorded separately: whatever goes to the platform lands in
 * `fake.handed`, while in-app navigation lands in `trace` through the mocked navigation module.
 * `CONFIG` and `AppState` are shared by all the tests, so the keys that decide the rows are
 * cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
/**
 * Created in a hoisted block because the mock factories, which are hoisted too, push into it.
 */
const trace = vi.hoisted(() => [] as string[]);

vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@ionic/vue', () => ({ menuController: {} }));
vi.mock('@/core/popups', () => ({ LoadingOverlay: { show: () => undefined, hide: () => undefined } }));
vi.mock('@/core/navigation', () => ({
  isInAppAddress: (address: string) => address.startsWith('#/app/'),
  goToAddress: (address: string) => void trace.push(`address ${address}`),
}));

const { createSettingsCtrl } = await import('./settingsCtrl');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');

beforeEach(() => {
  fake = createFakePlatform();
  // Emptied in place, since the mocks hold on to this same array.
  trace.length = 0;
  AppState.APP_LANGUAGE = 'mi';
  // Deleted rather than set to a blank value, so that each test starts from an absent key.
  for (const key of ['ABOUT_LINK', 'DISABLE_ALERT_GROUPS', 'SHARE_LINK_URL', 'ENABLED_MODULES', 'HIDE_TEXT_SIZE']) delete CONFIG[key];
});

/**
 * Entries without a `url` come out as their type alone.
 */
const handed = () => fake.handed.map((entry) => `${entry.type} ${'url' in entry ? String(entry.url) : ''}`.trim());

describe('the About row', () => {
  it.each([
    ['a web address', 'https://school.example/about', ['systemBrowser.open https://school.example/about']],
    ['a label in the current language', JSON.stringify({ en: 'https://school.example/en', mi: 'https://school.example/mi' }), ['systemBrowser.open https://school.example/mi']],
    ['a label without the language: English', JSON.stringify({ en: 'https://school.example/en' }), ['systemBrowser.open https://school.example/en']],
    ['empty', '', []],
    ['absent', undefined, []],
    ['not a web address', 'javascript:alert(1)', []],
    ['an in-app address', '#/app/maps', []],
  ])('%s', (_name, link, expected) => {
    // The absent case leaves the key unset, which differs from the empty string tested beside it.
    if (link !== undefined) CONFIG.ABOUT_LINK = link;
    createSettingsCtrl().openAbout();
    expect(handed()).toEqual(expected);
    // The in-app address is not merely kept from the browser: it is not followed inside the app
    // either.
    expect(trace).toEqual([]);
  });
});

describe('the rows', () => {
  it('follow their switches', () => {
    const ctrl = createSettingsCtrl();
    expect(ctrl.rows.value).toEqual({ subscriptions: true, share: false, profile: false, textSize: true });
    // Changed after the controller was made, so the same `rows` has to follow `CONFIG` rather than
    // keep its first result.
    Object.assign(CONFIG, { DISABLE_ALERT_GROUPS: 1, SHARE_LINK_URL: 'https://s.example', ENABLED_MODULES: { appUsers: { on: 1 } }, HIDE_TEXT_SIZE: true });
    expect(ctrl.rows.value).toEqual({ subscriptions: false, share: true, profile: true, textSize: false });
    // The modules record still exists here; the false `appUsers` entry alone hides the profile
    // row.
    CONFIG.ENABLED_MODULES = { appUsers: false };
    expect(ctrl.rows.value.profile).toBe(false);
  });

  it('share hands the link and message to the share sheet; the screens go to their addresses', async () => {
    Object.assign(CONFIG, { SHARE_LINK_URL: 'https://s.example/app', SHARE_MESSAGE: 'Get it' });
    const ctrl = createSettingsCtrl();
    ctrl.share();
    ctrl.openSubscriptions();
    ctrl.openProfile();
    // `share()` passes on only the link, so the message has to be added further down, in
    // `onShare`.
    expect(fake.handed).toContainEqual(expect.objectContaining({ type: 'share', url: 'https://s.example/app', message: 'Get it' }));
    expect(trace).toEqual(['address #/app/settings/subscriptions', 'address #/app/modules/app-users-details']);
  });
});
