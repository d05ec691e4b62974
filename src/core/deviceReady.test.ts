/*
 * Runs the device-ready steps against a fake platform and a navigation stub, which record what was
 * asked of the chrome and which states were opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
/**
 * Mock factories are moved above the imports, so the list they write to has to be hoisted with
 * them.
 */
const went = vi.hoisted(() => [] as string[]);
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('./navigation', () => ({ goToState: (name: string) => void went.push(name), generalBackHandler: () => undefined }));

const { prepareDevice, whenDeviceReady } = await import('./deviceReady');
const { AppState } = await import('./appState');
const { CONFIG } = await import('./config');

beforeEach(() => {
  fake = createFakePlatform();
  went.length = 0;
  // CONFIG is shared by the tests, and the old Android case switches this off.
  CONFIG.CUSTOM_HOME_PAGE = true;
});

describe('device ready', () => {
  it('completes when the platform reports ready, not before', async () => {
    // Holds the platform's listener back so that the test decides when the device is ready.
    let ready!: () => void;
    fake.lifecycle.onReady = (listener) => void (ready = listener);
    let done = false;
    void whenDeviceReady().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    ready();
    await flush();
    expect(done).toBe(true);
  });

  // Version "2.3.6" gives major 2, below 4, hence the plain home screen; "14" gives 14.
  it.each([
    ['Android', '14', ['fullScreen', 'refuseRotation'], true],
    ['iOS', '17', ['fullScreen', 'refuseRotation', 'statusBar.hide'], true],
    ['Android', '2.3.6', ['fullScreen', 'refuseRotation'], false],
  ])('%s %s: the chrome asked for, the device facts kept, the custom home page kept: %s', (platformName, version, handed, custom) => {
    fake.device.info = () => ({ platform: platformName, version, model: 'x' });
    prepareDevice();
    expect(fake.handed.map((h) => h.type)).toEqual(handed);
    expect(AppState.device).toEqual({ platform: platformName, version, model: 'x' });
    expect(CONFIG.CUSTOM_HOME_PAGE).toBe(custom);
    expect(went).toEqual(custom ? [] : ['app.home']);
  });
});
