/*
 * Runs the functions that turn a sports answer into what the screens show, on plain values and
 * with no server. An answer is an object keyed by sport code: one function picks a single sport
 * out of it, one lists its sports as rows, and one lays out a sport's name, logo and three tables.
 * Much of the input is deliberately odd, because a malformed field has to end as an empty text, an
 * absent table or undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { readSport, sportRecord, sportRows } from './sportsRunnerData';

describe('finding a sport by its code', () => {
  // Parsed from text because an object literal would take a "__proto__" key as the object's
  // prototype, while JSON.parse makes it an own key.
  const answer = JSON.parse('{"RUGBY": {"SportName": "Rugby"}, "__proto__": {"SportName": "Odd"}, "BAD": "not a sport"}');

  it.each([
    ['RUGBY', 'Rugby'],
    // A key JSON gave the answer as its own is found like any other.
    ['__proto__', 'Odd'],
    ['rugby', undefined],
    ['BAD', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['hasOwnProperty', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j finds %j', (code, name) => {
    expect(sportRecord(answer, code)?.SportName).toBe(name);
  });

  it.each([null, [], 'RUGBY', [{ SportCode: 'RUGBY' }]])('an answer that is no object (%j) holds no sport', (odd) => {
    // The list holding a SportCode shows that codes are looked up as keys only, not by a field
    // inside the records.
    expect(sportRecord(odd, 'RUGBY')).toBeUndefined();
    expect(sportRows(odd)).toEqual([]);
  });
});

describe('the list rows', () => {
  it('keep the answer\'s order, skip values that are not sports and show a nameless sport by its code', () => {
    // The number 7 becomes the text "7", while the object given as NONAME's name reads as an empty
    // text, so the code takes its place.
    expect(
      sportRows({ RUGBY: { SportName: 'Rugby' }, NETBALL: { SportName: 'Netball' }, SKIP: null, LIST: [], 'U/15 #1': { SportName: 7 }, NONAME: { SportName: {} } }),
    ).toEqual([
      { code: 'RUGBY', name: 'Rugby' },
      { code: 'NETBALL', name: 'Netball' },
      { code: 'U/15 #1', name: '7' },
      { code: 'NONAME', name: 'NONAME' },
    ]);
  });
});

describe('reading a sport', () => {
  it('reads every table as it is laid out', () => {
    const sport = readSport({
      SportName: 'Rugby',
      LogoPath: 'https://union.example/logo.png',
      this_weeks_draws: [{ GradeName: 'Premier', MatchDate: '2016-05-21', MatchTime: '10:30:00', Team1: 'Bay', Team2: 'Harbour', Venue: 'No. 1' }],
      last_weeks_draws: [{ GradeName: 'U15', MatchDate: '2016-05-14', MatchTime: '9:15', Team1: 'Bay', Team2: 'Mount', Winner: 'Mount', Result: '5 - 19' }],
      points_table: [
        { GradeName: 'Premier', Team: 'Bay', Played: '3.0', Wins: 3, Draws: '0', Losses: 0, ScoreFor: '87', ScoreAgainst: 41.5, TotalPoints: '12.5', GradeRank: '=1' },
      ],
    });
    // The counts are rounded on the way: "3.0" gives "3", 41.5 gives "42" and "12.5" gives "13".
    // The rank skips the rounding, so "=1" stays whole.
    expect(sport).toEqual({
      name: 'Rugby',
      logo: 'https://union.example/logo.png',
      draws: [{ grade: 'Premier', when: '2016-05-21 10:30:00', team1: 'Bay', team2: 'Harbour', venue: 'No. 1' }],
      results: [{ grade: 'U15', when: '2016-05-14 9:15', team1: 'Bay', team2: 'Mount', winner: 'Mount', score: '5 - 19' }],
      points: [{ grade: 'Premier', team: 'Bay', counts: ['3', '3', '0', '0', '87', '42', '13'], rank: '=1' }],
    });
  });

  it('leaves out a table whose field is no list, keeps an empty one and skips rows that are no records', () => {
    const sport = readSport({ SportName: 'Hockey', this_weeks_draws: [], last_weeks_draws: { 0: {} }, points_table: [null, 'row', { Team: 'Bay' }] });
    expect(sport.draws).toEqual([]);
    expect(sport.results).toBeUndefined();
    expect(sport.points).toEqual([{ grade: '', team: 'Bay', counts: ['', '', '', '', '', '', ''], rank: '' }]);
    // toEqual treats a key holding undefined like a missing one, so this passes either way.
    expect(readSport({})).toEqual({ name: '', logo: undefined, draws: undefined, results: undefined, points: undefined });
  });

  it('shows odd fields as received, or as nothing when they are no text or number', () => {
    const [entry] = readSport({ points_table: [{ Played: '1,5', Wins: '0x10', Draws: null, Losses: true, ScoreFor: NaN, ScoreAgainst: ['2'], TotalPoints: '', GradeRank: 2 }] }).points!;
    // "1,5" and "0x10" fail the decimal pattern and stay as they are. NaN also comes back
    // unrounded, but is then written as an empty text.
    expect(entry!.counts).toEqual(['1,5', '0x10', '', '', '', '', '']);
    expect(entry!.rank).toBe('2');
    const [draw] = readSport({ this_weeks_draws: [{ MatchDate: '2016-05-21', Team1: { name: 'Bay' }, Venue: 12 }] }).draws!;
    // With no MatchTime the joined text ends in a blank, which the trim removes.
    expect(draw).toMatchObject({ when: '2016-05-21', team1: '', venue: '12' });
  });

  it.each([
    ['https://union.example/logo.png', 'https://union.example/logo.png'],
    [' HTTP://union.example/logo.png ', 'HTTP://union.example/logo.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['//union.example/logo.png', undefined],
    ['files/logo.png', undefined],
    ['https://', undefined],
    [42, undefined],
  ])('takes the logo %j as %j', (path, logo) => {
    expect(readSport({ LogoPath: path }).logo).toBe(logo);
  });
});
