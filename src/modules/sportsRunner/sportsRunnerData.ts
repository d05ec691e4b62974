// ModuleSportsRunnerData: the school's sports, as the `modules/sports-runner`
// section answers them: an object keyed by sport code, each value a sport
// with its draws, results and points table. The server knows the school's
// club; the app sends nothing of its own.

import { Api } from '@/core/api';
import { isObject, type JsonObject } from '@/core/config';
import { roundNumber } from './textOperations';

export const SPORTS_SECTION = 'modules/sports-runner';

export const ModuleSportsRunnerData = {
  /**
   * The whole answer (`start` is not used: the section is not paged), from
   * the response cache unless `fresh`.
   */
  async get(_start?: unknown, fresh = false): Promise<unknown> {
    return (await Api.get(SPORTS_SECTION, null, fresh)).data;
  },

  /**
   * The sport stored under the code `id` in the answer, or undefined. Without
   * a network a kept answer that holds it answers.
   */
  async findById(id: unknown, fresh = false): Promise<JsonObject | undefined> {
    const find = (answer: unknown) => sportRecord(answer, id);
    return find((await Api.get(SPORTS_SECTION, null, fresh, find)).data);
  },
};

/**
 * The sport under `code` among the answer's own keys: a code such as
 * "constructor" or "__proto__" finds nothing unless the answer holds it.
 */
export function sportRecord(answer: unknown, code: unknown): JsonObject | undefined {
  if (!isObject(answer) || typeof code !== 'string' || !Object.hasOwn(answer, code)) return undefined;
  const sport = answer[code];
  return isObject(sport) ? sport : undefined;
}

// ---- The answer as the screens show it ----

/** A field shown as text: a text, or a finite number written out; anything else is empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A count of the points table, rounded when it is a number or a decimal text, else as received. */
export function countText(value: unknown): string {
  return fieldText(roundNumber(value));
}

/** A row of the list: the code the sport is kept under and its name. */
export interface SportRow {
  code: string;
  name: string;
}

/** The answer's sports in its order; a value that is not a sport is skipped. */
export function sportRows(answer: unknown): SportRow[] {
  if (!isObject(answer)) return [];
  return Object.entries(answer)
    .filter((entry): entry is [string, JsonObject] => isObject(entry[1]))
    // A sport without a name is still reachable: its row shows its code.
    .map(([code, sport]) => ({ code, name: fieldText(sport.SportName) || code }));
}

export interface Draw {
  grade: string;
  /** `MatchDate`, a blank and `MatchTime`, as received. */
  when: string;
  team1: string;
  team2: string;
  venue: string;
}

export interface Result extends Omit<Draw, 'venue'> {
  winner: string;
  score: string;
}

export interface PointsEntry {
  grade: string;
  team: string;
  /** Played, wins, draws, losses, scored for, scored against, total points: each rounded. */
  counts: string[];
  rank: string;
}

export interface Sport {
  name: string;
  /** The organisation's logo: a web address (http or https), else undefined. */
  logo?: string;
  /** Each table is undefined when its field is not a list (its section is left out). */
  draws?: Draw[];
  results?: Result[];
  points?: PointsEntry[];
}

export const COUNT_FIELDS = ['Played', 'Wins', 'Draws', 'Losses', 'ScoreFor', 'ScoreAgainst', 'TotalPoints'] as const;

function matchTime(game: JsonObject): string {
  return `${fieldText(game.MatchDate)} ${fieldText(game.MatchTime)}`.trim();
}

function tableOf<T>(list: unknown, read: (row: JsonObject) => T): T[] | undefined {
  return Array.isArray(list) ? list.filter((row) => isObject(row)).map(read) : undefined;
}

function webAddress(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/\S/i.test(value.trim()) ? value.trim() : undefined;
}

/** A sport record read safely: missing or odd fields become empty texts or absent tables. */
export function readSport(record: JsonObject): Sport {
  return {
    name: fieldText(record.SportName),
    logo: webAddress(record.LogoPath),
    draws: tableOf(record.this_weeks_draws, (draw) => ({
      grade: fieldText(draw.GradeName),
      when: matchTime(draw),
      team1: fieldText(draw.Team1),
      team2: fieldText(draw.Team2),
      venue: fieldText(draw.Venue),
    })),
    results: tableOf(record.last_weeks_draws, (result) => ({
      grade: fieldText(result.GradeName),
      when: matchTime(result),
      team1: fieldText(result.Team1),
      team2: fieldText(result.Team2),
      winner: fieldText(result.Winner),
      score: fieldText(result.Result),
    })),
    points: tableOf(record.points_table, (entry) => ({
      grade: fieldText(entry.GradeName),
      team: fieldText(entry.Team),
      counts: COUNT_FIELDS.map((field) => countText(entry[field])),
      rank: fieldText(entry.GradeRank),
    })),
  };
}
