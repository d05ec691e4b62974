// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { createPlatform, platform, setPlatform } from './index';
import type { Platform } from './ports';

// The current platform sits in a module variable that outlasts each test, so a replacement left
// there would reach the next one.
afterEach(() => setPlatform(undefined));

describe('platform()', () => {
  it('builds the browser adapter when built for the browser, once', () => {
    expect(createPlatform().kind).toBe('browser');
    expect(platform()).toBe(platform());
    expect(window.deviceSimulator).toBeUndefined();
  });

  it('answers with a replacement until it is cleared', () => {
    const first = platform();
    const replacement = { kind: 'test' } as Platform;
    setPlatform(replacement);
    expect(platform()).toBe(replacement);
    setPlatform(undefined);
    // Clearing does not bring `first` back: the variable is empty again, so this call builds a
    // second browser adapter.
    expect(platform()).not.toBe(first);
    expect(platform().kind).toBe('browser');
  });
});
