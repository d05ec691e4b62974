/*
 * Runs a test server per module list and checks what the sports module puts on it: the sports
 * answer, the logo files, the settings and the website page. One test needs no server: it hands
 * fixed days straight to gameDays and demoSports, because the real answer depends on the day it is
 * asked. The settings tests compare a server with the module against one without it, so an
 * unwanted change elsewhere in the settings shows too. Servers started through the helper go into
 * one shared list, which is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSports, gameDays } from './sportsRunner';
import { startServer, type TestServer } from '../../../server/testing';

const started: TestServer[] = [];
async function server(modules: string[]): Promise<TestServer> {
  const created = await startServer({ modules });
  started.push(created);
  return created;
}
afterEach(async () => {
  // splice(0) empties the shared list as it hands the servers over, so a later test does not close
  // them a second time.
  await Promise.all(started.splice(0).map((s) => s.close()));
});

type Row = Record<string, unknown>;
type Sport = Row & { this_weeks_draws?: Row[]; last_weeks_draws?: Row[]; points_table?: Row[] };
type Settings = {
  SIDE_MENU: Row[];
  TRANSLATIONS: Record<string, unknown>;
  ENABLED_MODULES: { addModules: Row[] };
  SPORTS_RUNNER_SITE?: string;
};

describe('the sports section', () => {
  it('answers three sports keyed by code, in display order, each as the screens read it', async () => {
    const demo = await server(['sportsRunner']);
    const { status, body } = await demo.api('modules/sports-runner');
    expect(status).toBe(200);
    const sports = body as Record<string, Sport>;
    // Comparing the key list as an array checks the order as well as the names; the three codes in
    // another order would fail.
    expect(Object.keys(sports)).toEqual(['RUGBY', 'NETBALL', 'HOCKEY']);
    for (const [code, sport] of Object.entries(sports)) {
      expect(sport.SportCode).toBe(code);
      for (const game of [...(sport.this_weeks_draws ?? []), ...(sport.last_weeks_draws ?? [])]) {
        expect(game.MatchDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        // Takes both "9:15" and "14:30:00": a one-digit hour is allowed and the seconds are
        // optional.
        expect(game.MatchTime).toMatch(/^\d{1,2}:\d{2}(:\d{2})?$/);
      }
    }
    // The odd shapes the app has to take: a bye week, no standings, counts as decimal texts.
    expect(sports.NETBALL!.this_weeks_draws).toEqual([]);
    expect(sports.HOCKEY).not.toHaveProperty('points_table');
    expect(sports.HOCKEY).not.toHaveProperty('LogoPath');
    expect(sports.RUGBY!.points_table![0]).toMatchObject({ Played: '3.0', TotalPoints: '12.5' });
  });

  it('serves the logos it names from its own origin without a key, and nothing else there', async () => {
    const demo = await server(['sportsRunner']);
    const sports = (await demo.api('modules/sports-runner')).body as Record<string, Sport>;
    // A sport without a LogoPath drops out here, so three sports give two logos. The length check
    // below also keeps the loop from passing with nothing to look at.
    const logos = Object.values(sports).flatMap((sport) => (typeof sport.LogoPath === 'string' ? [sport.LogoPath] : []));
    expect(logos).toHaveLength(2);
    for (const logo of logos) {
      expect(logo).toMatch(/^http:\/\/localhost:80\/api\/files\/sports\//);
      // Asks for the path alone with no query, which is how the test shows that no key is needed.
      const response = await demo.app.inject({ url: new URL(logo).pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/svg+xml');
      expect(response.body).toMatch(/^<svg /);
    }
    // The first name is not one of the listed logos. The second holds an encoded slash, so it
    // reaches the server as one name that decodes to a path outside the sports folder. Both must
    // answer 404.
    for (const url of ['/api/files/sports/other.svg', '/api/files/sports/..%2Fbanners%2Fproduction.png']) {
      expect((await demo.app.inject({ url })).statusCode).toBe(404);
    }
  });

  // Months count from 0, so 4 is May. For Sunday 22 May, getDay() is 0 and (6 - 0 + 7) % 7 gives 6
  // days, hence 28 May; for a Saturday the same sum gives 0. The last row steps back from 7
  // January to day 0, which Date turns into 31 December of the year before.
  it.each([
    ['a Saturday keeps its own day', new Date(2016, 4, 21, 9), '2016-05-21', '2016-05-14'],
    ['a Sunday looks ahead six days', new Date(2016, 4, 22, 23, 59), '2016-05-28', '2016-05-21'],
    ['a Friday evening takes the next day', new Date(2016, 4, 27, 20), '2016-05-28', '2016-05-21'],
    ['across a month and a year', new Date(2016, 11, 29), '2016-12-31', '2016-12-24'],
    ['into the new year', new Date(2017, 0, 1), '2017-01-07', '2016-12-31'],
  ])('plays its games on the coming Saturday and the one before: %s', (_name, now, thisWeek, lastWeek) => {
    expect(gameDays(now)).toEqual({ thisWeek, lastWeek });
    const rugby = demoSports('https://demo.example', now).RUGBY as Sport;
    // A set folds the equal dates of the draws into one member, so a single stray date, or an
    // empty list, makes the sets differ.
    expect(new Set(rugby.this_weeks_draws!.map((draw) => draw.MatchDate))).toEqual(new Set([thisWeek]));
    expect(new Set(rugby.last_weeks_draws!.map((result) => result.MatchDate))).toEqual(new Set([lastWeek]));
  });
});

describe('the sports module in the settings', () => {
  const settingsOf = async (demo: TestServer) => (await demo.api('settings')).body as Settings;

  it('adds the module, its menu row, its title and the website on the origin asked; the rest stays', async () => {
    const withModule = await settingsOf(await server(['sportsRunner']));
    const without = await settingsOf(await server([]));
    // The module's entry must come last, after the entries both servers share, since array
    // comparison respects order.
    expect(withModule.ENABLED_MODULES.addModules).toEqual([...without.ENABLED_MODULES.addModules, { name: 'sportsRunner' }]);
    expect(withModule.SPORTS_RUNNER_SITE).toBe('http://localhost:80/sports-runner/');
    expect(without).not.toHaveProperty('SPORTS_RUNNER_SITE');

    const row = withModule.SIDE_MENU.find((entry) => entry.href === '#/app/modules/sports-runner');
    // The title is an expression the app resolves, so the settings must carry it unresolved. The
    // key inside it is the one checked in TRANSLATIONS below.
    expect(row).toMatchObject({ icon: 'sricon-sportsrunner', title: '{{translations.t_MODULE_SPORTSRUNNER_TITLE[APP_LANGUAGE]}}' });
    // Takes out just the row found above, by identity. A second sports row would stay in the list
    // and fail the comparison, as would a change in the order of the others.
    expect(withModule.SIDE_MENU.filter((entry) => entry !== row)).toEqual(without.SIDE_MENU);
    expect(withModule.TRANSLATIONS).toEqual({
      ...without.TRANSLATIONS,
      t_MODULE_SPORTSRUNNER_TITLE: { en: expect.stringMatching(/\S/), mi: expect.stringMatching(/\S/) },
    });
  });

  it('serves the website as a page under the served policy', async () => {
    const demo = await server(['sportsRunner']);
    const site = new URL((await settingsOf(demo)).SPORTS_RUNNER_SITE!);
    const response = await demo.app.inject({ url: site.pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // Looks for this one directive inside the header, so other directives may change without
    // breaking the test.
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.body).toContain('<h1>Sports Runner</h1>');
  });

  it('has no section, logos or website while off', async () => {
    // Other modules are on here, so the 404s below come from the sports module being off and not
    // from a server without modules.
    const demo = await server(['appUsers', 'kamar']);
    expect((await demo.api('modules/sports-runner')).status).toBe(404);
    for (const url of ['/api/files/sports/coast-rugby.svg', '/sports-runner/']) expect((await demo.app.inject({ url })).statusCode).toBe(404);
    expect((await settingsOf(demo)).SIDE_MENU.some((row) => row.icon === 'sricon-sportsrunner')).toBe(false);
  });
});
