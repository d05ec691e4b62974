/*
 * Checks that a school's app id, name and version are written into the text of the Android and iOS
 * project files. The projects are held in memory as a map from path to content, so no test touches
 * the disk. Each test stamps that map and compares the result as text, which also shows that the
 * neighbouring lines stay. The last tables cover the store number derived from a version.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_FILES, stampIdentity, versionCode } from './phoneIdentity';

// The lines of the generated projects that hold the identity, among others that must stay.
const PROJECTS: Record<string, string> = {
  'android/app/build.gradle': `android {
    namespace "nz.school.kowhaibay"
    defaultConfig {
        applicationId "nz.school.kowhaibay"
        versionCode 1
        versionName "1.0"
    }
}`,
  'android/app/src/main/res/values/strings.xml': `<resources>
    <string name="app_name">Kōwhai Bay College</string>
    <string name="title_activity_main">Kōwhai Bay College</string>
    <string name="package_name">nz.school.kowhaibay</string>
    <string name="custom_url_scheme">nz.school.kowhaibay</string>
</resources>`,
  'ios/App/App.xcodeproj/project.pbxproj': `				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
				PRODUCT_BUNDLE_IDENTIFIER = nz.school.kowhaibay;
				PRODUCT_NAME = "$(TARGET_NAME)";
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
				PRODUCT_BUNDLE_IDENTIFIER = nz.school.kowhaibay;`,
  'ios/App/App/Info.plist': `	<key>CFBundleDisplayName</key>
	<string>Kōwhai Bay College</string>
	<key>CFBundleName</key>
	<string>$(PRODUCT_NAME)</string>`,
};

describe("the school's identity in the phone projects", () => {
  // The name holds an apostrophe, an ampersand, double quotes and angle brackets, because the two
  // XML files escape them differently: strings.xml also needs backslashes before both kinds of
  // quote, Info.plist does not.
  const other = { appId: 'nz.school.stmarys', appName: `St Mary's & "Our Lady" <College>`, version: '2.4.7' };

  it('is written into every place, escaped for each file, and nothing else changes', () => {
    const stamped = stampIdentity(PROJECTS, other);
    expect(Object.keys(stamped).sort()).toEqual([...IDENTITY_FILES].sort());
    // The namespace keeps its old value although it equals the old application id, so a plain
    // replacement of the id throughout the file would fail here.
    expect(stamped['android/app/build.gradle']).toBe(`android {
    namespace "nz.school.kowhaibay"
    defaultConfig {
        applicationId "nz.school.stmarys"
        versionCode 20407
        versionName "2.4.7"
    }
}`);
    expect(stamped['android/app/src/main/res/values/strings.xml']).toBe(`<resources>
    <string name="app_name">St Mary\\'s &amp; \\"Our Lady\\" &lt;College&gt;</string>
    <string name="title_activity_main">St Mary\\'s &amp; \\"Our Lady\\" &lt;College&gt;</string>
    <string name="package_name">nz.school.stmarys</string>
    <string name="custom_url_scheme">nz.school.stmarys</string>
</resources>`);
    // The project file repeats these settings, so both occurrences must change, not just the
    // first.
    expect(stamped['ios/App/App.xcodeproj/project.pbxproj'].match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = nz.school.stmarys',
      'PRODUCT_BUNDLE_IDENTIFIER = nz.school.stmarys',
    ]);
    expect(stamped['ios/App/App.xcodeproj/project.pbxproj']).toContain('PRODUCT_NAME = "$(TARGET_NAME)";');
    expect(stamped['ios/App/App.xcodeproj/project.pbxproj'].match(/(?:CURRENT_PROJECT|MARKETING)_VERSION = [^;]*/g)).toEqual([
      'CURRENT_PROJECT_VERSION = 20407',
      'MARKETING_VERSION = 2.4.7',
      'CURRENT_PROJECT_VERSION = 20407',
      'MARKETING_VERSION = 2.4.7',
    ]);
    expect(stamped['ios/App/App/Info.plist']).toContain(`<string>St Mary's &amp; "Our Lady" &lt;College&gt;</string>\n\t<key>CFBundleName</key>`);
  });

  it('leaves the projects as they are when the identity is already theirs', () => {
    const demo = { appId: 'nz.school.kowhaibay', appName: 'Kōwhai Bay College', version: '1.0.0' };
    // The first stamping still changes the text, as version 1.0.0 turns versionCode 1 into 10000
    // and "1.0" into "1.0.0". Only a second stamping can be compared for equality.
    const once = stampIdentity(PROJECTS, demo);
    expect(stampIdentity(once, demo)).toEqual(once);
  });

  it('stops when a project no longer holds a place, naming the file', () => {
    const { ['ios/App/App/Info.plist']: _plist, ...rest } = PROJECTS;
    expect(() => stampIdentity({ ...rest, 'ios/App/App/Info.plist': '<dict></dict>' }, other)).toThrow(/ios\/App\/App\/Info\.plist/);
  });

  // The number is major * 10000 + minor * 100 + patch: 1.9.13 gives 10000 + 900 + 13 = 10913.
  it.each([
    ['1.9.13', 10913],
    ['2.0.0', 20000],
    ['10.99.99', 109999],
  ])('version %s has the store number %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // A minor of 100 would overflow its two digits: 1.100.0 would give 20000, the number of 2.0.0.
  it.each(['1.9', '1.100.0', '1.2.3-beta', ''])('version "%s" is refused', (version) => {
    expect(() => versionCode(version)).toThrow(/major\.minor\.patch/);
  });
});
