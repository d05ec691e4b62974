// The judging of answers, settings and phone needs: a table of bad answers
// and the fault each must name; good answers name none.

import { describe, expect, it } from 'vitest';
import type { ConfigRecord } from '@/core/config';
import { JUDGES, type Finding } from './judges';
import { corsAllows, judgeCors, judgeHttps, phoneFacts } from './phone';
import { applySettings, judgeModules, judgeSideMenu, judgeTranslations, namedArtwork, translationTable } from './settings';
import { unitFor } from './units';

/**
 * Fault texts unless another level is named. Tests that list faults exactly are therefore not
 * upset by warnings standing beside them.
 */
const texts = (findings: Finding[], level: Finding['level'] = 'fault') => findings.filter((f) => f.level === level).map((f) => f.text);
/**
 * A good event with chosen fields replaced. Passing `header: undefined` keeps the key but takes
 * its value away, which the judge has to treat as missing.
 */
const event = (fields: Record<string, unknown> = {}) => ({ id: 1, header: 'Sports day', start_ts: 1767225600, ...fields });

describe('section answers', () => {
  // Forms a screen accepts although they differ from the plain one: ids and times written as
  // digits in a text, alerts as an object keyed by anything, events as a bare list or under
  // "items", a name as a table of texts by language, and an empty list of term dates.
  it.each([
    ['events', [event(), event({ id: 2, end_ts: '1767229200' })]],
    ['events', { items: [event()], filters: ['Sport'] }],
    ['alerts', { a: { id: '4', header: 'Snow day', date: '1767225600' } }],
    ['categories', [{ id: 1, parent_ID_FK: 0, name: 'All' }, { id: 2, parent_ID_FK: '1', name: 'Sport' }]],
    ['alerts_read', { read_alerts: [3, '4'], unread_alert_count: '2' }],
    ['contacts', { filters: ['Office'], items: [{ id: 1, name: 'Office', phone: 6491234567 }] }],
    ['links', { filters: [], items: [{ name: '{"en":"News","mi":"Pānui"}', url: 'https://x.example/' }] }],
    ['maps', [{ name: 'Campus', url: 'https://maps.example/' }]],
    ['modules/term-dates', [{ html_content: '<p>Term 1</p>' }]],
    ['modules/term-dates', []],
    ['modules/links-list', { items: [{ name: 'A', url: 'https://a.example/', filters: ['Sport', 'Arts'] }] }],
    ['modules/rss-reader', [{ id: '12', header: 'Post', start_ts: 1767225600 }]],
    ['modules/sports-runner', { NETBALL: { SportName: 'Netball', this_weeks_draws: [], points_table: [] } }],
  ])('%s: a good answer names nothing', (section, answer) => {
    // Findings of every level are compared here, so a good answer may not raise even a warning.
    expect(JUDGES[section]!(answer).findings).toEqual([]);
  });

  // Each row holds the section, the kind of mistake, the answer and the fault expected. Most
  // patterns are open at the end, so the start of the wording is fixed while the quoted example
  // may change.
  it.each([
    ['events', 'not JSON', '<html>Oops</html>', /^the answer is a text of markup \("<html>Oops<\/html>"\), not a list or an object with an "items" list: the screen shows nothing$/],
    ['events', 'a list where an object belongs', { items: {} }, /^the answer is an object, not a list or an object with an "items" list/],
    ['events', 'a date that cannot be read', [event({ start_ts: '2026-01-01' })], /^start_ts cannot be read as a date: 1 of 1 record \(record 1: "2026-01-01"\)$/],
    ['events', 'a missing field', [event({ header: undefined })], /^no header: 1 of 1 record/],
    ['events', 'a field of the wrong kind', [event({ header: { text: 'x' } })], /^header not a text: 1 of 1 record \(record 1: \{"text":"x"\}\)$/],
    ['events', 'an id that is not a whole number', [event({ id: 1.5 })], /^id not a whole number: 1 of 1 record \(record 1: 1\.5\)$/],
    ['events', 'the record that id leaves out', [event(), event({ id: 'x7' })], /^1 of 2 records left out by the screen$/],
    ['events', 'duplicated ids', [event(), event(), event({ id: '1' })], /^duplicated id: 1 \(shown once\)$/],
    ['events', 'rows that are not records', [event(), 'row'], /^not records: 1 of 2 records \(record 2: "row"\), left out$/],
    ['events', 'a table of texts without the language or English', [event({ header: '{"fr":"Fête"}' })], /^header has no text in "en": 1 of 1 record \(record 1: "\{\\"fr\\":\\"Fête\\"\}"\)$/],
    ['contacts', 'a name of blanks', { items: [{ id: 1, name: '   ' }] }, /^name not a text or a number: 1 of 1 record/],
    ['notices', 'no id', [{ header: 'x' }], /^no id: 1 of 1 record/],
    ['alerts', 'a number', 42, /^the answer is a number \(42\), not a list or an object of alerts/],
    ['alerts', 'a header that is no text', [{ id: 1, header: 7 }], /^1 of 1 records left out by the screen$/],
    ['alerts_read', 'read marks that are no list', { read_alerts: 'all' }, /^read_alerts is a text \("all"\), not a list/],
    ['alerts_read', 'read marks that are no alert ids', { read_alerts: [1, -3] }, /^read_alerts: 1 of 2 not alert ids \(-3\)$/],
    ['categories', 'a parent that is no id', [{ id: 2, name: 'Sport', parent_ID_FK: 'top' }], /^parent_ID_FK not a whole number: 1 of 1 record/],
    ['contacts', 'a list where an object belongs', [{ id: 1 }], /^the answer is a list of 1, not an object with an "items" list/],
    ['contacts', 'a phone of the wrong kind', { items: [{ id: 1, name: 'A', phone: [1] }] }, /^phone not a text or a number: 1 of 1 record/],
    ['links', 'a link without an address', { items: [{ name: 'A' }] }, /^no url: 1 of 1 record/],
    ['links', 'filters that are no list', { filters: 'Sport', items: [] }, /^filters is a text \("Sport"\), not a list$/],
    ['maps', 'null', null, /^the answer is null, not a list of maps/],
    ['modules/term-dates', 'a page that is no text', [{ html_content: 5 }], /^the first record has no html_content text: the page is empty$/],
    ['modules/links-list', 'filters of the wrong kind', { items: [{ name: 'A', url: 'u', filters: 3 }] }, /^filters not a text or a list of texts: 1 of 1 record/],
    ['modules/rss-reader', 'an id not written in digits', [{ id: '7a', header: 'x' }], /^id not a whole number: 1 of 1 record \(record 1: "7a"\)$/],
    ['modules/sports-runner', 'a table that is no list', { NETBALL: { SportName: 'Netball', points_table: 'none' } }, /^points_table not a list: 1 of 1 record/],
  ])('%s: %s is named', (section, _case, answer, fault) => {
    // Other faults may stand beside the expected one. The event with id "x7", for one, is named
    // for its id and also counted as left out by the screen.
    expect(texts(JUDGES[section]!(answer).findings)).toContainEqual(expect.stringMatching(fault));
  });

  it('counts the records a screen shows, not those sent', () => {
    // Four are sent with the ids 1, 1, "x" and 3. The second 1 is shown once with the first and
    // "x" is left out, so two remain.
    expect(JUDGES.events!([event(), event(), event({ id: 'x' }), event({ id: 3 })]).records).toBe(2);
  });

  // Answers come from a server and end up in a terminal table, so control and invisible characters
  // must not reach it and a long value must not flood it.
  it('quotes values short and on one line, whatever characters they carry', () => {
    // The value starts with two invisible characters, one of which would reverse the direction of
    // the text, and ends with a line break after 80 exclamation marks.
    const [finding] = texts(JUDGES.events!([event({ start_ts: `\u202E\u200Bsoon${'!'.repeat(80)}\n` })]).findings);
    // Both invisible characters appear as "?", and the cut comes before the closing quote, leaving
    // "..." in its place.
    expect(finding).toMatch(/\(record 1: "\?\?soon!+\.\.\.\)$/);
    expect(finding!.length).toBeLessThan(120);
  });
});

describe('settings', () => {
  // The least a config needs here: an API address for relative picture addresses to resolve
  // against, and a key. Each test adds the values it is about.
  const config = (values: Record<string, unknown> = {}) => ({ API_URL: 'https://school.example/api/', API_KEY: 'k', ...values }) as ConfigRecord;

  it('names the keys the merge skips as of the wrong kind, and keeps the build for an answer that is no object', () => {
    // The target holds SIDE_MENU as a list, so a text under the same name is of the wrong kind and
    // must be skipped, not merged.
    const target = config({ SIDE_MENU: [] });
    expect(texts(applySettings(target, { SIDE_MENU: 'menu', ENABLED_MODULES: { addModules: 'all' }, SCHOOL_NAME: 'X' }, () => undefined))).toEqual([
      'ignored SIDE_MENU, which is not of the expected kind',
      'ignored ENABLED_MODULES.addModules, which is not of the expected kind',
    ]);
    // A key of the right kind is still taken over when others beside it are ignored.
    expect(target.SCHOOL_NAME).toBe('X');
    // A list is also an object to `typeof`, so it needs a test of its own; merging it would write
    // keys such as "0" into the settings.
    expect(texts(applySettings(config(), [], () => undefined))).toEqual(['the answer is a list of 0, not an object: the app keeps its build\'s values']);
  });

  it.each([
    [[{ id: 'a', title: 'A', ngShow: 'config.ABOUT_LINK' }, { id: 'b', onClick: 'openWindow(config.ABOUT_LINK)' }], []],
    [[{ id: 'a', ngShow: 'config.ABOUT_LINK ||' }], ['side menu row 1 (a): ngShow "config.ABOUT_LINK ||" does not parse']],
    [[{ id: 'a', onClick: 'alert(1); x' }], ['side menu row 1 (a): onClick "alert(1); x" does not parse']],
    [[{ title: 'Hi {{translations.t_X[}}' }], ["side menu row 1: the title's {{translations.t_X[}} does not parse"]],
    [[{ id: 'a', href: 7 }], ['side menu row 1 (a): href is a number (7), not a text']],
    [[null], ['side menu row 1 is null, not a record: left out']],
  ])('side menu %j', (menu, faults) => {
    // The whole list is compared, so a good menu must give no fault and a bad row exactly one.
    // Rows are counted from 1, and the id follows in brackets when the row has one.
    expect(texts(judgeSideMenu(menu))).toEqual(faults);
  });

  it('names modules that no unit answers to, by the loader\'s folder rule', () => {
    // Three results are possible: 'unit' for a module with its own unit, 'core' for a name the app
    // handles itself, and undefined when nothing answers. A file in a module's folder is not
    // enough, as logonData.js shows.
    expect(unitFor('termDates')).toBe('unit');
    expect(unitFor('kamar/logon.js')).toBe('unit');
    expect(unitFor('kamar/logonData.js')).toBeUndefined();
    expect(unitFor('translations')).toBe('core');
    // The first two entries are good. The third differs from a real name in its capitals alone,
    // and the last two have no usable name.
    const modules = { addModules: [{ name: 'termDates' }, { name: 'kamar/results.js' }, { name: 'termdates' }, { name: '' }, 'rssReader'] };
    // Entries that cannot be named are given by their place counted from 1, so the empty name is
    // entry 4 and the bare text entry 5.
    expect(texts(judgeModules(config({ ENABLED_MODULES: modules })))).toEqual([
      'module "termdates": no unit answers to that name',
      'ENABLED_MODULES.addModules entry 4 has no name (""): left out',
      'ENABLED_MODULES.addModules entry 5 is a text ("rssReader"), not a record with a name: left out',
    ]);
  });

  it('warns of the texts an enabled language lacks, the school\'s own keys among them; "" is a choice', () => {
    // The settings' texts are laid over the build's. That is why t_TITLE_ALERTS can be given in
    // "mi" alone and still have its English text in the check below.
    const { table, findings } = translationTable(
      config({ TRANSLATIONS: { t_SCHOOL_MOTTO: { en: 'Onward' }, t_TITLE_ALERTS: { mi: 'Ngā pānui' }, t_SHARE_MESSAGE: { en: '', mi: '' }, t_BAD: 'x' } }),
      () => undefined,
    );
    expect(texts(findings)).toEqual(['TRANSLATIONS: t_BAD, which is not an object of texts, left out']);
    // t_SHARE_MESSAGE is "" in English and yet not reported: an empty text set on purpose counts
    // as present, unlike a missing one.
    expect(judgeTranslations(table, ['en'])).toEqual([]);
    // The number of missing texts is left open in the pattern, because it changes whenever the app
    // gains or loses a text.
    const [mi] = texts(judgeTranslations(table, ['mi']), 'warning');
    expect(mi).toMatch(/^language "mi": \d+ texts without a translation, shown empty or in English \(/);
    // The build's gap in this language is filled by the school's own text, so the key must be gone
    // from the warning.
    expect(mi).not.toContain('t_TITLE_ALERTS');
    // A missing translation is a warning and not a fault, since the screen still works with an
    // empty or English text.
    expect(texts(judgeTranslations(table, ['mi']))).toEqual([]);
  });

  it('lists the pictures the settings name: banners against the API address, home artwork of languages with their own', () => {
    // Four banners: a relative address, a script address, none at all and a picture held in the
    // address itself. Of the languages, "mi" is the one both enabled and with its own home pages.
    const { artwork, findings } = namedArtwork(
      config({
        BANNERS: [{ thumbnail: 'files/banners/a.png' }, { thumbnail: 'javascript:alert(1)' }, { text: 'no picture' }, { thumbnail: 'data:image/png;base64,AA==' }],
        APP_LANGUAGE_OPTIONS: { en: { enabled: true }, mi: { enabled: true, hasHomepages: true }, fr: { enabled: false, hasHomepages: true } },
      }),
    );
    // Just the script address is at fault. A banner without a picture is allowed, and so is one
    // that carries its data.
    expect(texts(findings)).toEqual(['banner 2: thumbnail "javascript:alert(1)" is no picture address']);
    expect(artwork[0]).toEqual({ source: 'banner 1', address: 'https://school.example/api/files/banners/a.png' });
    expect(artwork.slice(1).map((picture) => picture.address)).toContain('https://school.example/api/files/homescreens/mi/640x960.png');
    // Home artwork comes in five sizes per language, each checked as a picture of its own.
    expect(artwork.filter((picture) => picture.source.startsWith('home artwork (mi, '))).toHaveLength(5);
  });
});

describe('phone needs', () => {
  it.each([
    [{}, ['https://localhost', 'capacitor://localhost']],
    [{ server: { androidScheme: 'http', iosScheme: 'ionic', hostname: 'app.school' } }, ['http://app.school', 'ionic://app.school']],
    [{ server: { url: 'http://192.168.1.5:8100/index.html' } }, ['http://192.168.1.5:8100', 'http://192.168.1.5:8100']],
  ])('the web views\' origins of %j', (config, origins) => {
    // Android comes first, then iOS, and the check relies on that order for the origin it asks
    // from first. A `server.url` replaces both, with its port kept and its path dropped.
    expect(phoneFacts(config).origins.map((origin) => origin.origin)).toEqual(origins);
  });

  it('reads cross-origin headers as a web view does, and only warns while the native HTTP stack asks', () => {
    // Either "*" or the exact origin lets the web view read an answer. The two platforms have
    // different origins, so a header naming one does not serve the other.
    expect(corsAllows({ 'access-control-allow-origin': '*' }, 'https://localhost')).toBe(true);
    expect(corsAllows({ 'access-control-allow-origin': 'https://localhost' }, 'https://localhost')).toBe(true);
    expect(corsAllows({ 'access-control-allow-origin': 'capacitor://localhost' }, 'https://localhost')).toBe(false);
    // The first answer may be read by any origin and the second has no header at all, so one of
    // the two is named.
    const answers: { section: string; headers: Record<string, string> }[] = [
      { section: 'settings', headers: { 'access-control-allow-origin': '*' } },
      { section: 'events', headers: {} },
    ];
    const android = { platform: 'Android', origin: 'https://localhost' };
    // Without native HTTP the web view does the asking and enforces the headers, so a missing one
    // is a fault.
    expect(texts(judgeCors(answers, android, false))).toEqual([
      "Android's web view (https://localhost) may not read 1 of 2 answers (events): Access-Control-Allow-Origin does not name it",
    ]);
    // The same answers with native HTTP on: nothing breaks today, so the fault turns into a single
    // warning.
    expect(texts(judgeCors(answers, android, true))).toEqual([]);
    expect(texts(judgeCors(answers, android, true), 'warning')).toHaveLength(1);
    expect(phoneFacts({ plugins: { CapacitorHttp: { enabled: true } } }).nativeHttp).toBe(true);
  });

  it.each([
    ['https://school.example/api/', [], []],
    ['http://localhost:8100/api/', [], ['the API address is plain http: fine on this machine, but a phone build needs an https address']],
    ['http://school.example/api/', ['the API address is plain http (http://school.example): phones refuse it; serve it over https'], []],
  ])('HTTPS of %s', (address, faults, warnings) => {
    // Plain http is a fault for a school's host, but a warning for localhost, where a developer's
    // own server normally runs without a certificate.
    expect(texts(judgeHttps(address, 'the API address'))).toEqual(faults);
    expect(texts(judgeHttps(address, 'the API address'), 'warning')).toEqual(warnings);
  });
});
