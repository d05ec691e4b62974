import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));

const { AppState } = await import('@/core/appState');
const { builtInTranslations, mergeTranslations } = await import('@/testing/translations');
const { CONFIG } = await import('@/core/config');
const { offeredUserTypes, signsInWithout, typeLabel } = await import('./userTypes');
const { requestDetailsHref } = await import('./loginDialogs');
const { addSideMenuLink, PROFILE_MENU_ADDRESS } = await import('./sideMenuLink');

beforeEach(() => {
  fake = createFakePlatform();
  delete CONFIG.ENABLED_MODULES;
  delete CONFIG.SCHOOL_NAME;
  AppState.APP_LANGUAGE = 'en';
  AppState.translations = mergeTranslations(builtInTranslations(), { t_MODULE_APPUSERS_STUDENT_LABEL: { mi: 'Ākonga' } });
});

describe('the types offered', () => {
  it.each([
    ['no settings: the built-in list, none signing in, no Guest', undefined, [['Student', '0'], ['Teacher', '0'], ['Parent', '0']]],
    ['an empty list: the built-in list; Guest offered with "1"', { loginTypes: [], userTypes: [{ type: 'Guest', active: '1' }] }, [['Student', '0'], ['Teacher', '0'], ['Parent', '0'], ['Guest', '1']]],
    ['loginTypes that is no list', { loginTypes: 'Parent' }, [['Student', '0'], ['Teacher', '0'], ['Parent', '0']]],
    ['a listed name without an entry is offered without sign-in', { loginTypes: ['Parent', 'Community'], userTypes: [{ type: 'Parent', active: '1' }] }, [['Parent', '1'], ['Community', '0']]],
    ['the first entry of a type wins; names match with case', { loginTypes: ['Parent', 'parent'], userTypes: [{ type: 'Parent', active: '0' }, { type: 'Parent', active: '1' }] }, [['Parent', '0'], ['parent', '0']]],
    [
      'Guest in any case is left out with "0" or 0, kept with "1"',
      { loginTypes: ['guest', 'GUEST', 'Guest'], userTypes: [{ type: 'guest', active: 0 }, { type: 'GUEST', active: '0' }, { type: 'Guest', active: '1' }] },
      [['Guest', '1']],
    ],
    ['entries that are not records and names that are not texts are passed over', { loginTypes: ['Teacher', 7], userTypes: ['Teacher', { type: 'Teacher', active: 1 }] }, [['Teacher', 1]]],
  ])('%s', (_name, appUsers, offered) => {
    if (appUsers) CONFIG.ENABLED_MODULES = { appUsers };
    const types = offeredUserTypes();
    expect(types.map((entry) => [entry.type, entry.active])).toEqual(offered);
  });

  it.each([
    [{ type: 'Student', active: '1' }, false],
    [{ type: 'Student', active: 1 }, false],
    [{ type: 'Student', active: '0' }, true],
    [{ type: 'Student', active: 0 }, true],
    [{ type: 'Guest', active: '1' }, true],
    [{ type: 'guest', active: '1' }, false],
  ])('%o goes on without signing in: %s', (entry, without) => {
    expect(signsInWithout(entry)).toBe(without);
  });
});

describe('chooser labels', () => {
  it.each([
    ['a built-in type in the user language', 'Student', 'mi', 'Ākonga'],
    ['a built-in type without a text in that language: its name', 'Parent', 'mi', 'Parent'],
    ["the school's own type from the label table", 'Community', 'mi', 'Hapori'],
    ["the school's own type without a text in that language", 'Community', 'de', 'Community'],
    ['a type the table does not hold', 'Alumni', 'en', 'Alumni'],
  ])('%s', (_name, type, language, label) => {
    AppState.translations.t_MODULE_APPUSERS_TYPE_LABEL = { Community: { en: 'Community member', mi: 'Hapori' } } as never;
    AppState.APP_LANGUAGE = language;
    expect(typeLabel(type)).toBe(label);
  });
});

describe('the mail asking for log in details', () => {
  it.each([
    ['with the school name, percent-encoded', 'Kōwhai Bay & Co #1', 'mailto:office@school.example?subject=Request%20K%C5%8Dwhai%20Bay%20%26%20Co%20%231%20log%20in%20details'],
    ['without a school name', undefined, 'mailto:office@school.example?subject=Request%20log%20in%20details'],
    ['with an empty school name', '', 'mailto:office@school.example?subject=Request%20log%20in%20details'],
  ])('%s', (_name, school, href) => {
    if (school !== undefined) CONFIG.SCHOOL_NAME = school;
    expect(requestDetailsHref(' office@school.example ')).toBe(href);
    // The subject reads back whole, whatever the name holds.
    expect(new URL(href).searchParams.get('subject')).toBe(school ? `Request ${school} log in details` : 'Request log in details');
  });
});

describe('the profile row of the side menu', () => {
  const profileRows = () => (CONFIG.SIDE_MENU as { href?: string }[]).filter((row) => row.href === PROFILE_MENU_ADDRESS);

  it('is appended once, after the rows there', () => {
    CONFIG.SIDE_MENU = [{ title: 'Maps', href: '#/app/maps' }];
    addSideMenuLink();
    addSideMenuLink();
    expect(CONFIG.SIDE_MENU).toEqual([
      { title: 'Maps', href: '#/app/maps' },
      { title: '{{translations.t_MODULE_APPUSERS_MY_PROFILE[APP_LANGUAGE]}}', icon: 'twicon-contacts-list', href: PROFILE_MENU_ADDRESS },
    ]);
  });

  it("is not added when the school's menu has a row for the profile", () => {
    CONFIG.SIDE_MENU = [{ title: 'Me', href: PROFILE_MENU_ADDRESS }];
    addSideMenuLink();
    expect(profileRows()).toEqual([{ title: 'Me', href: PROFILE_MENU_ADDRESS }]);
  });

  it('makes a menu where there was none', () => {
    CONFIG.SIDE_MENU = null;
    addSideMenuLink();
    expect(profileRows()).toHaveLength(1);
  });
});
