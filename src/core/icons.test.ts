/*
 * Looks up a table of names with `iconFor` and compares each result with the expected drawing,
 * including values that are not texts.
 */
import { describe, expect, it } from 'vitest';
import { globeOutline, informationCircleOutline, personOutline } from 'ionicons/icons';
import { iconFor, SPORTS_RUNNER_ICON } from './icons';

describe('the icon mapping', () => {
  it.each([
    ['twicon-information', informationCircleOutline],
    [' twicon-contacts-list ', personOutline],
    ['globe', globeOutline],
    ['sricon-sportsrunner', SPORTS_RUNNER_ICON],
    ['globe-outline', globeOutline],
    ['ion-earth', globeOutline],
    ['twicon-nothing-like-it', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('%s', (name, drawing) => {
    // 'constructor' and 'toString' give undefined because only the tables' own keys count, not
    // inherited ones.
    expect(iconFor(name)).toBe(drawing);
  });
});
