// The installed app's name and id, given per school's build; else the ones
// in the school's school.json (the demo school's when SCHOOL is not set).
// The web app's manifest and the phone projects read them.

import { schoolOf } from './school.ts';

const school = schoolOf();

/** The name under the app's icon. */
export const appName = process.env.SCHOOL_APP_NAME || school.identity.name;

/** The phone app's id (Android's application id, iOS's bundle id): reversed domain words. */
export const appId = process.env.SCHOOL_APP_ID || school.identity.appId;

if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) {
  throw new Error(`SCHOOL_APP_ID "${appId}" is not an app id: words of letters, digits and "_", each starting with a letter, joined by "."`);
}

/** The school's language: the page's `lang` until the settings arrive, and the web app's. */
export const appLanguage = school.identity.language;

/** The web app's description, in the school's language. */
export const appDescription = school.identity.description ?? `${appName}: alerts, events, notices and contacts.`;
