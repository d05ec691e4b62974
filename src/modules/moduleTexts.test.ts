// The module screens' texts follow the language: a text the school sends for
// the current language replaces the English; a key it misses keeps its English.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import { CONFIG } from '@/core/config';
import { forgetMenuItemsForTests, moduleRegistry } from '@/core/modules';
import { builtInTranslations, mergeTranslations } from '@/testing/translations';
import { TEXTS } from './appUsers/details/detailsService';
import { requestDetailsHref } from './appUsers/loginDialogs';
import { LOGIN_TEXTS } from './appUsers/loginScreen';
import { createKamarIndexCtrl, INDEX_TEXTS } from './kamar/index/kamarIndexCtrl';
import { LOGON_TEXTS, ModuleKamarLogonData } from './kamar/logon/logonData';
import { attendanceView } from './kamar/records/attendanceRecord';
import { resultsView } from './kamar/records/resultsRecord';

beforeEach(() => {
  AppState.translations = builtInTranslations();
  AppState.APP_LANGUAGE = 'mi';
  delete CONFIG.SCHOOL_NAME;
  forgetMenuItemsForTests();
});

/** The portal index's first menu row, as the screen lists it. */
function firstMenuRow(): string | undefined {
  moduleRegistry.addMenuItem('kamar', 'Attendance', '#/app/modules/kamar-attendance', 1, 't_MODULE_KAMAR_ATTENDANCE');
  return createKamarIndexCtrl(ModuleKamarLogonData).menuRows.value[0]?.title;
}

describe('a module text in the current language', () => {
  it.each([
    ['the logon dialog title', 't_MODULE_KAMAR_LOGON_TITLE', 'Takiuru', () => LOGON_TEXTS.title, 'Kamar Logon'],
    ['the logon refusal', 't_MODULE_KAMAR_LOGON_REFUSED', 'Kāore i taea', () => LOGON_TEXTS.refused, 'Logon failed. Check your username and password.'],
    ['the portal index row', 't_MODULE_KAMAR_LOGIN', 'Takiuru ki Kamar', () => INDEX_TEXTS.login, 'Login to Kamar'],
    ['a portal menu row', 't_MODULE_KAMAR_ATTENDANCE', 'Taemaha', firstMenuRow, 'Attendance'],
    ['an absences row name', 't_MODULE_KAMAR_FULL_DAYS', 'Katoa', () => attendanceView(undefined).absences[0]?.head, 'Full'],
    ['a credits row name', 't_MODULE_KAMAR_EXTERNAL', 'Waho', () => resultsView(undefined).credits[1]?.head, 'External'],
    ['the login button', 't_MODULE_APPUSERS_SIGN_IN', 'Takiuru', () => LOGIN_TEXTS.signIn, 'Sign in'],
    ['the login refusal', 't_MODULE_APPUSERS_WRONG_DETAILS', 'He hē', () => LOGIN_TEXTS.wrongDetails, 'Incorrect Login Details.'],
    ['the password dialog title', 't_MODULE_APPUSERS_PASSWORD_DIALOG_TITLE', 'Hurihia', () => TEXTS.dialogTitle, 'Change your password'],
  ])('%s: the translation when the language has one, else the English', (_name, key, translated, read, english) => {
    expect(read()).toBe(english);
    mergeTranslations(AppState.translations, { [key]: { mi: translated } });
    expect(read()).toBe(translated);
    // An empty text in the language counts as none.
    mergeTranslations(AppState.translations, { [key]: { mi: '' } });
    expect(read()).toBe(english);
  });

  it('fills the school name into the mail subject in the language', () => {
    CONFIG.SCHOOL_NAME = 'Kura o Aotea';
    const subject = () => decodeURIComponent(requestDetailsHref('office@school.example').split('subject=')[1]!);
    expect(subject()).toBe('Request Kura o Aotea log in details');
    mergeTranslations(AppState.translations, { t_MODULE_APPUSERS_MAIL_SUBJECT: { mi: 'Tono mō {name}' } });
    expect(subject()).toBe('Tono mō Kura o Aotea');
  });
});
