// The demo school's sports: three sports with this week's draws, last week's
// results and points tables, as the sports service would give them for the
// school's club. Games fall on the Saturday of the week they are asked in
// and the Saturday before, so the draws never go stale. The odd shapes a
// real answer has are here on purpose: a bye week (an empty draws list), a
// sport without a points table or a logo, counts as numbers and as decimal
// texts ("12.5", "3.0"), ranks shown as sent ("=3"), times with and without
// seconds. The organisations' logos (server/files/sports/) and the
// service's website are served from the server's own origin.

import type { SportsRunnerContent } from '../../../server/sportsRunner';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Row = { [key: string]: Json };

/** The organisations' logos: GET /api/files/sports/<name>, without an API key (server/files/sports/). */
export const SPORTS_LOGOS: readonly string[] = ['coast-rugby.svg', 'coast-netball.svg'];

/** `day` as the service writes a match date: year, month and day joined by "-" (local time). */
function matchDate(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The coming Saturday (today when it is one) and the Saturday before. */
export function gameDays(now: Date): { thisWeek: string; lastWeek: string } {
  const saturday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ((6 - now.getDay() + 7) % 7));
  const before = new Date(saturday.getFullYear(), saturday.getMonth(), saturday.getDate() - 7);
  return { thisWeek: matchDate(saturday), lastWeek: matchDate(before) };
}

const draw = (GradeName: string, MatchDate: string, MatchTime: string, Team1: string, Team2: string, Venue: string): Row => ({
  GradeName,
  MatchDate,
  MatchTime,
  Team1,
  Team2,
  Venue,
});

const result = (GradeName: string, MatchDate: string, MatchTime: string, Team1: string, Team2: string, Winner: string, Result: string): Row => ({
  GradeName,
  MatchDate,
  MatchTime,
  Team1,
  Team2,
  Winner,
  Result,
});

type Count = number | string;
const standing = (GradeName: string, Team: string, [Played, Wins, Draws, Losses, ScoreFor, ScoreAgainst, TotalPoints]: Count[], GradeRank: Count): Row => ({
  GradeName,
  Team,
  Played,
  Wins,
  Draws,
  Losses,
  ScoreFor,
  ScoreAgainst,
  TotalPoints,
  GradeRank,
});

/** The sports keyed by their codes, in display order. */
export function demoSports(origin: string, now: Date = new Date()): Record<string, Row> {
  const { thisWeek, lastWeek } = gameDays(now);
  return {
    RUGBY: {
      SportCode: 'RUGBY',
      SportName: 'Rugby',
      LogoPath: `${origin}/api/files/sports/coast-rugby.svg`,
      this_weeks_draws: [
        draw('1st XV Premier', thisWeek, '14:30:00', 'Kōwhai Bay 1st XV', 'Harbour Grammar 1st XV', 'Kōwhai Bay College No. 1'),
        draw('Under 15 Open', thisWeek, '10:30:00', 'Tauranga Boys U15', 'Kōwhai Bay U15', 'Memorial Park'),
        draw('Under 13 Open', thisWeek, '9:15', 'Kōwhai Bay U13', 'Ōtūmoetai U13', 'Kōwhai Bay College No. 2'),
      ],
      last_weeks_draws: [
        result('1st XV Premier', lastWeek, '14:30:00', 'Mount Maunganui 1st XV', 'Kōwhai Bay 1st XV', 'Kōwhai Bay 1st XV', '17 - 24'),
        result('Under 15 Open', lastWeek, '10:30:00', 'Kōwhai Bay U15', 'Te Puke U15', 'Draw', '12 - 12'),
        result('Under 13 Open', lastWeek, '9:15', 'Kōwhai Bay U13', 'Aquinas U13', 'Aquinas U13', '5 - 19'),
      ],
      points_table: [
        standing('1st XV Premier', 'Kōwhai Bay 1st XV', ['3.0', 3, '0', 0, '87', 41, '12.5'], '1'),
        standing('1st XV Premier', 'Harbour Grammar 1st XV', [3, 2, 0, 1, 66, 52, 9], '2'),
        standing('1st XV Premier', 'Mount Maunganui 1st XV', ['3', '1', '0', '2', '58', '61', '5.5'], '=3'),
        standing('1st XV Premier', 'Tauranga Boys 1st XV', [3, 1, 0, 2, 49, 73, 5.5], '=3'),
      ],
    },
    NETBALL: {
      SportCode: 'NETBALL',
      SportName: 'Netball',
      LogoPath: `${origin}/api/files/sports/coast-netball.svg`,
      // A bye for every team this week.
      this_weeks_draws: [],
      last_weeks_draws: [
        result('Senior A', lastWeek, '12:00:00', 'Kōwhai Bay Senior A', 'Pāpāmoa Senior A', 'Kōwhai Bay Senior A', '38 - 31'),
        result('Junior B', lastWeek, '11:00', 'Ōtūmoetai Junior B', 'Kōwhai Bay Junior B', 'Ōtūmoetai Junior B', '22 - 19'),
      ],
      points_table: [
        standing('Senior A', 'Kōwhai Bay Senior A', ['4.0', '3', '0', '1', '161', '139', '12'], '1'),
        standing('Senior A', 'Pāpāmoa Senior A', [4, 2, 1, 1, 150, 144, 10.5], '2'),
        standing('Senior A', 'Te Puke Senior A', [4, 0, 1, 3, 121, 149, '2.5'], '3'),
      ],
    },
    // A social grade: no standings are kept, and the association has no logo.
    HOCKEY: {
      SportCode: 'HOCKEY',
      SportName: 'Hockey',
      this_weeks_draws: [
        draw('Mixed Social', thisWeek, '8:45:00', 'Kōwhai Bay Mixed', 'Bethlehem Mixed', 'Blake Park Turf 2'),
        draw('Mixed Social', thisWeek, '16:00', 'Katikati Mixed', 'Kōwhai Bay Staff', 'Blake Park Turf 1'),
      ],
      last_weeks_draws: [
        result('Mixed Social', lastWeek, '8:45:00', 'Kōwhai Bay Mixed', 'Katikati Mixed', 'Kōwhai Bay Mixed', '3 - 1'),
        result('Mixed Social', lastWeek, '16:00', 'Kōwhai Bay Staff', 'Bethlehem Mixed', 'Draw', '2 - 2'),
      ],
    },
  };
}

const SITE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sports Runner: Kōwhai Bay College</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #1d2b28; background: #f4f7f6; }
  header { background: #0f3d33; color: #fff; padding: 20px 16px; }
  header p { margin: 4px 0 0; color: #f2b705; }
  h1 { margin: 0; font-size: 1.4em; }
  main { padding: 16px; max-width: 40em; }
  li { margin: 6px 0; }
</style>
</head>
<body>
<header><h1>Sports Runner</h1><p>Draws, results and points tables</p></header>
<main>
<h2>Kōwhai Bay College</h2>
<p>This is the demo school's page on the sports service. A school's own page lists its club's
competitions, the week's draws and every grade's standings.</p>
<ul><li>Rugby</li><li>Netball</li><li>Hockey</li></ul>
</main>
</body>
</html>
`;

export const SPORTS_RUNNER: SportsRunnerContent = { sports: demoSports, logos: SPORTS_LOGOS, sitePage: SITE_PAGE };
