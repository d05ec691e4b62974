// The installed app's name and id, given per school's build; the demo school's
// when not given. The web app's manifest and the phone projects read them.

/** The name under the app's icon. */
export const appName = process.env.SCHOOL_APP_NAME || 'Kōwhai Bay College';

/** The phone app's id (Android's application id, iOS's bundle id): reversed domain words. */
export const appId = process.env.SCHOOL_APP_ID || 'nz.school.kowhaibay';

if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) {
  throw new Error(`SCHOOL_APP_ID "${appId}" is not an app id: words of letters, digits and "_", each starting with a letter, joined by "."`);
}
