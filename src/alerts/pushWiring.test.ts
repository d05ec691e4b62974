/*
 * Runs wirePush against a fake device and checks what reaches the mocked notification service and
 * the badge. fakePush replaces the push session and the lifecycle hook with recorders. The tests
 * then fire the captured listeners by hand, as a device would. fakePush therefore has to run
 * before wirePush, which looks up both when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';

/**
 * The platform mock reads this variable at each call, so the fresh fake from beforeEach is seen
 * without importing the modules again.
 */
let fake: FakePlatform;
/**
 * vi.mock calls are lifted to the top of the module; vi.hoisted lifts this array with them, so the
 * service mock can refer to it.
 */
const registered = vi.hoisted(() => [] as string[]);
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('./push', () => ({
  PushNotificationService: {
    registerGCMId: (id: string) => void registered.push(`android:${id}`),
    registerAPNToken: (id: string) => void registered.push(`ios:${id}`),
    handleNotification: () => undefined,
    handleNotificationAction: () => undefined,
  },
}));

const { wirePush } = await import('./pushWiring');
const { AppState } = await import('@/core/appState');

type Listener = (...args: never[]) => void;

function fakePush(): { lifecycle: Record<string, () => void>; registration: (id: string) => void; badges: number[] } {
  const lifecycle: Record<string, () => void> = {};
  const badges: number[] = [];
  let registration: (id: string) => void = () => undefined;
  fake.lifecycle.on = (event: string, listener: () => void) => {
    lifecycle[event] = listener;
    return () => undefined;
  };
  fake.push = {
    init: () => ({
      onRegistration: (listener: (id: string) => void) => void (registration = listener),
      onNotification: (() => undefined) as Listener,
      onNotificationAction: (() => undefined) as Listener,
      onError: (() => undefined) as Listener,
    }),
    setBadge: (count: number) => void badges.push(count),
    permission: async () => 'granted',
  } as unknown as FakePlatform['push'];
  // The arrow looks up `registration` when called. Returning the variable itself would hand out
  // the initial no-op, since wirePush replaces it later.
  return { lifecycle, registration: (id) => registration(id), badges };
}

beforeEach(() => {
  fake = createFakePlatform();
  registered.length = 0;
});

describe('push wiring', () => {
  it('is skipped on a device without push', () => {
    fake.push = undefined;
    expect(wirePush()).toBe(false);
  });

  it.each([
    ['Android', 'android:id-1'],
    ['iOS', 'ios:id-1'],
  ])('registers the id %s hands over as its kind', (platformName, expected) => {
    // Set before wirePush, which reads the device info once while wiring.
    fake.device.info = () => ({ platform: platformName, version: '14', model: 'x' });
    const push = fakePush();
    expect(wirePush()).toBe(true);
    push.registration('id-1');
    expect(registered).toEqual([expected]);
  });

  it('sets the badge to the unread count when the app goes to the background', () => {
    const push = fakePush();
    wirePush();
    // Set after wiring on purpose: the pause listener reads the count when it fires, so 3 reaches
    // the badge.
    AppState.unread_alert_count = 3;
    push.lifecycle.pause!();
    expect(push.badges).toEqual([3]);
  });
});
