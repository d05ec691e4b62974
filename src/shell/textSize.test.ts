/*
 * Checks that the large-text switch is restored at the start, stored when it changes, and never
 * overwritten by a read that ends after the user's choice. The read is asynchronous, so whatever a
 * test does between `keepTextSize()` and `flush()` happens while it is still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));

const { keepTextSize } = await import('./textSize');
const { AppState } = await import('@/core/appState');

beforeEach(() => {
  fake = createFakePlatform();
  AppState.settings = undefined;
});

describe('the text size', () => {
  it.each([
    ['a stored true', true, { increaseFontSize: true }],
    ['a stored false', false, { increaseFontSize: false }],
    ['nothing stored', undefined, {}],
  ])('is restored from %s', async (_name, stored, settings) => {
    if (stored !== undefined) fake.native.set('native_increaseFontSize', stored);
    keepTextSize();
    expect(AppState.settings).toBeUndefined();
    await flush();
    expect(AppState.settings).toEqual(settings);
  });

  it('stores every later change of the switch', async () => {
    keepTextSize();
    await flush();
    // The record exists even though nothing was stored, because the restore then leaves an empty
    // object.
    AppState.settings!.increaseFontSize = true;
    await flush();
    expect(fake.native.get('native_increaseFontSize')).toBe(true);
  });

  it.each([
    ['before the start takes it over', true],
    ['while the stored value is read', false],
  ])('a switch moved %s wins over the stored value and is stored', async (_when, beforeStart) => {
    // Stored and chosen values differ, so a read that wrongly won would show up as false.
    fake.native.set('native_increaseFontSize', false);
    if (beforeStart) AppState.settings = { increaseFontSize: true };
    keepTextSize();
    if (!beforeStart) AppState.settings = { increaseFontSize: true };
    await flush();
    expect(AppState.settings).toEqual({ increaseFontSize: true });
    expect(fake.native.get('native_increaseFontSize')).toBe(true);
  });
});
