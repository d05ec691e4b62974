/*
 * Checks the term dates both as a server sends them and as the functions work them out. The server
 * tests unpack the record, follow its link and compare the settings with the module on and off.
 * The others call termDatesPage and schoolYear with fixed days, so their outcome does not hang on
 * the day they run. Servers started through the helper are kept in a shared list and closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { queryString, startServer, type TestServer } from '../../../server/testing';
import { schoolYear, termDatesPage } from './termDates';

const started: TestServer[] = [];
async function fresh(modules?: string[]): Promise<TestServer> {
  const server = await startServer({ modules });
  started.push(server);
  return server;
}
afterEach(async () => {
  for (const server of started.splice(0)) await server.close();
});

type Settings = {
  SIDE_MENU: { href?: string }[];
  TRANSLATIONS: Record<string, { en: string; mi: string }>;
  ENABLED_MODULES: { addModules: { name: string }[] };
};

describe('the term dates module', () => {
  it('answers one record: a label of rich text in English and Māori, with line-break marks and a link on the asked origin', async () => {
    const server = await fresh(['termDates']);
    // The made-up host shows that the link follows the host of the request: a fixed address in the
    // page would fail the host check below.
    const response = await server.app.inject({ url: `/api/modules/term-dates.php?${queryString({})}`, headers: { host: 'school.test:8123' } });
    expect(response.statusCode).toBe(200);
    const records = response.json() as { html_content: string }[];
    expect(records).toHaveLength(1);
    // html_content is JSON text inside a JSON answer, so it needs this second parse. A line-break
    // mark escaped once too few would come out of it as a real line feed, which the loop below
    // refuses.
    const label = JSON.parse(records[0].html_content) as Record<string, string>;
    expect(Object.keys(label)).toEqual(['en', 'mi']);
    for (const text of Object.values(label)) {
      // The editor's mark: a backslash and "n", not a line feed.
      expect(text).toContain('\\n');
      expect(text).not.toContain('\n');
      // Takes the first href. Without one, link is undefined and new URL throws, so a missing link
      // fails the test too.
      const link = /href="([^"]+)"/.exec(text)?.[1];
      expect(new URL(link!).host).toBe('school.test:8123');
      expect((await server.app.inject({ url: new URL(link!).pathname })).statusCode).toBe(200);
    }
    expect(label.en).toContain('Term 1');
    expect(label.mi).toContain('Wāhanga 1');
  });

  it('joins the settings with its title and menu row, and has no section while off', async () => {
    const on = await fresh(['termDates']);
    const off = await fresh([]);
    const settings = (await on.api('settings')).body as Settings;
    expect(settings.ENABLED_MODULES.addModules).toContainEqual({ name: 'termDates' });
    expect(settings.SIDE_MENU.map((row) => row.href)).toContain('#/app/modules/term-dates');
    expect(settings.TRANSLATIONS.t_MODULE_TERMDATES_TITLE).toEqual({ en: 'Term Dates', mi: expect.stringMatching(/\S/) });
    expect(((await off.api('settings')).body as Settings).ENABLED_MODULES.addModules).not.toContainEqual({ name: 'termDates' });
    expect((await off.api('modules/term-dates')).status).toBe(404);
  });

  // 1 February 2026 is a Sunday, so Term 1 begins on Monday the 2nd; 59 days later is Thursday 2
  // April, and 32 days after the start is Friday 6 March. The last row is 15:00 on the day Term 4
  // ends: schoolYear drops the time before comparing, so the page still shows 2026.
  it.each<[string, Date, string, string]>([
    ['before the first term', new Date(2026, 0, 10), '<h3>2026 Term Dates</h3><b>Term 1:</b> Monday 2 February to Thursday 2 April', 'Friday 6 March and Friday 21 August'],
    ['in the summer holidays', new Date(2027, 0, 2), '<h3>2027 Term Dates</h3><b>Term 1:</b> Monday 1 February to Thursday 1 April', 'Friday 5 March and Friday 20 August'],
    ['after the fourth term', new Date(2026, 11, 20), '<h3>2027 Term Dates</h3>', ''],
    ['on the fourth term\'s last day', new Date(2026, 11, 16, 15), '<h3>2026 Term Dates</h3>', ''],
  ])('shows the school year of the day asked, %s', (_name, today, begins, teacherOnly) => {
    const page = termDatesPage('https://school.test', today);
    expect(page.en.startsWith(begins)).toBe(true);
    expect(page.en).toContain(teacherOnly);
    expect(page.mi).toContain(`Ngā Wāhanga Kura ${schoolYear(today).year}`);
  });

  it('keeps four terms in order, each from a Monday, two weeks apart or more', () => {
    // These years put 1 February on every weekday, so the first Monday is tried at each place from
    // the 1st to the 7th.
    for (let year = 2026; year < 2040; year += 1) {
      const { terms } = schoolYear(new Date(year, 0, 1));
      expect(terms).toHaveLength(4);
      terms.forEach(([from, to], i) => {
        expect(from.getDay()).toBe(1);
        expect(to > from).toBe(true);
        // Terms end on a Thursday or Friday before the next begins, which leaves 18 or 17 days.
        // That slack also covers an hour lost to a clock change.
        if (i > 0) expect(from.getTime() - terms[i - 1]![1].getTime()).toBeGreaterThanOrEqual(14 * 86400000);
      });
      // Term 4 ends 317 days after Term 1 begins, for example 2 February to 16 December 2026.
      // Changing a term length moves this day as well.
      expect(terms[3]![1].getMonth()).toBe(11);
    }
  });
});
