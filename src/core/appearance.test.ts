// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';

/**
 * Replaced before each test. The mocked platform() reads this variable only when it is called, so
 * the code under test always meets the current test's fake.
 */
let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));
/**
 * Both modules come from the same registry, so a write to CONFIG here is what applyDarkModeSetting
 * reads.
 */
const { applyDarkModeSetting, startAppearance, textDirection } = await import('./appearance');
const { CONFIG } = await import('./config');

const root = document.documentElement;
const dark = () => root.classList.contains('ion-palette-dark');

beforeEach(() => {
  fake = createFakePlatform();
  root.className = '';
});
afterEach(() => {
  // CONFIG outlives a test; with the key gone, countsAsSet sees undefined and the next test starts
  // with dark mode allowed.
  delete CONFIG.DISABLE_DARK_MODE;
});

describe('dark mode', () => {
  // The stored mark decides at the start and the setting decides afterwards. With a dark system,
  // mark 'true' and setting 0, the start is light; then countsAsSet(0) is false, so the mark is
  // removed and dark comes back.
  it.each`
    system     | mark       | setting      | atStart  | afterSettings | markAfter
    ${'dark'}  | ${null}    | ${undefined} | ${true}  | ${true}       | ${null}
    ${'dark'}  | ${null}    | ${true}      | ${true}  | ${false}      | ${'true'}
    ${'dark'}  | ${'true'}  | ${undefined} | ${false} | ${true}       | ${null}
    ${'dark'}  | ${'true'}  | ${'1'}       | ${false} | ${false}      | ${'true'}
    ${'dark'}  | ${'true'}  | ${0}         | ${false} | ${true}       | ${null}
    ${'dark'}  | ${'false'} | ${false}     | ${true}  | ${true}       | ${null}
    ${'light'} | ${null}    | ${true}      | ${false} | ${false}      | ${'true'}
    ${'light'} | ${'true'}  | ${undefined} | ${false} | ${false}      | ${null}
    ${'light'} | ${null}    | ${undefined} | ${false} | ${false}      | ${null}
  `(
    'system $system, stored mark $mark, DISABLE_DARK_MODE $setting: dark $atStart at start, $afterSettings once applied',
    ({ system, mark, setting, atStart, afterSettings, markAfter }) => {
      fake.setSystemDark(system === 'dark');
      // Must be stored before startAppearance, which reads the mark once.
      if (mark !== null) fake.plain.set('darkModeDisabled', mark);
      startAppearance();
      expect(dark()).toBe(atStart);

      if (setting !== undefined) CONFIG.DISABLE_DARK_MODE = setting;
      applyDarkModeSetting();
      expect(dark()).toBe(afterSettings);
      expect(fake.plain.get('darkModeDisabled') ?? null).toBe(markAfter);
    },
  );

  it('follows a change of the system setting at once, unless the school turned dark off', () => {
    startAppearance();
    expect(dark()).toBe(false);
    fake.setSystemDark(true);
    expect(dark()).toBe(true);
    fake.setSystemDark(false);
    expect(dark()).toBe(false);

    // The later system change is still recorded, but paint needs both a dark system and the switch
    // not turned off, so the class stays away.
    CONFIG.DISABLE_DARK_MODE = true;
    applyDarkModeSetting();
    fake.setSystemDark(true);
    expect(dark()).toBe(false);
  });
});

describe('writing direction', () => {
  // A code matches only when its first part ends there or at "-" or "_": "fa_IR" matches as "fa",
  // while "arn" does not pass as "ar".
  it.each`
    code       | direction
    ${'ar'}    | ${'rtl'}
    ${'ar-EG'} | ${'rtl'}
    ${'AR'}    | ${'rtl'}
    ${'he'}    | ${'rtl'}
    ${'iw'}    | ${'rtl'}
    ${'fa_IR'} | ${'rtl'}
    ${'ur'}    | ${'rtl'}
    ${'ckb'}   | ${'rtl'}
    ${'yi'}    | ${'rtl'}
    ${'arn'}   | ${'ltr'}
    ${'en'}    | ${'ltr'}
    ${'mi'}    | ${'ltr'}
    ${''}      | ${'ltr'}
  `('"$code" is $direction', ({ code, direction }) => {
    expect(textDirection(code)).toBe(direction);
  });
});
