// Kōwhai Bay College's student records (module "kamar"): two students with
// their logons, attendance and NCEA results, as data. The server's db.ts
// writes them into a new data folder once, the first time the module is on
// there.
//
// The values come in the mixed forms a school's server sends: credits as
// numbers and as digit texts, week starts as date texts and as milliseconds,
// a week of three days, days without codes, and one count left out.

import type { SeedKamarStudent } from '../../server/seedTypes';

/** A week start in milliseconds: mid-morning UTC on 16 February 2026, that Monday from UTC-10 to UTC+13. */
const MONDAY_16_FEBRUARY_2026_MS = Date.UTC(2026, 1, 16, 10);

export const KAMAR_STUDENTS: SeedKamarStudent[] = [
  {
    username: 'tama.rawiri',
    password: 'kowhai-tama',
    studentId: '21034',
    firstName: 'Tama',
    lastName: 'Rāwiri',
    absenceStats: {
      pctge: { P: 90.8, J: '4.6', U: 1.5, O: '3.1', T: 9.2 },
      full_days: { J: 2, U: '0', O: 2, T: 4, Open: '22' },
      half_days: { J: '1', U: 1, O: 0, T: 2, Open: 44 },
    },
    attendance: [
      // Friday 6 February is Waitangi Day: no codes that day.
      { start: '2026-02-02', days: ['PPPPP', 'PPLPP', 'PPPPP', 'PPPPP', ''] },
      { start: '2026-02-09T00:00:00', days: ['PPPPP', 'UPPPP', 'PPPPP', 'PPLPP', 'PPPPP'] },
      { start: MONDAY_16_FEBRUARY_2026_MS, days: ['JJJJJ', 'JJJJJ', 'PPPPP', 'PPPPP', 'PPPLP'] },
      { start: '2026-02-23', days: ['OOOOO', 'OOOOO', 'PPPPP', 'PPPPP', 'PPPPP'] },
      // The week under way.
      { start: '2026-03-02', days: ['PPPPP', 'PPLPP', 'PPPPP'] },
    ],
    results: [
      {
        ncea_level: 1,
        results: [
          { number: '90052', version: '6', title: 'Produce creative writing', grade: 'Merit' },
          {
            number: '90849',
            version: '3',
            title: 'Show understanding of specified aspect(s) of studied written text(s), using supporting evidence',
            grade: 'Achieved',
          },
          { number: '91026', version: '2', title: 'Apply numeric reasoning in solving problems', grade: 'Excellence' },
          { number: '91027', version: '3', title: 'Apply algebraic procedures in solving problems', grade: 'Merit' },
          { number: '90940', version: '3', title: 'Demonstrate understanding of aspects of mechanics', grade: 'Not Achieved' },
        ],
      },
      {
        ncea_level: 2,
        results: [
          { number: '91101', version: '2', title: 'Produce a selection of crafted and controlled writing', grade: 'Achieved' },
          {
            number: '91098',
            version: '2',
            title: 'Analyse specified aspect(s) of studied written text(s), supported by evidence',
            grade: 'Merit',
          },
          { number: '91261', version: '2', title: 'Apply algebraic methods in solving problems', grade: 'Excellence' },
          { number: '91262', version: 2, title: 'Apply calculus methods in solving problems', grade: 'Merit' },
          { number: '91257', version: '2', title: 'Apply graphical methods in solving problems', grade: 'Achieved' },
        ],
      },
      {
        ncea_level: 3,
        results: [
          { number: '91578', version: '3', title: 'Apply differentiation methods in solving problems', grade: 'Achieved' },
          {
            number: '91475',
            version: '2',
            title: 'Produce a selection of fluent and coherent writing which develops, sustains, and structures ideas',
            grade: 'Not Achieved',
          },
        ],
      },
    ],
    nceaSummary: {
      ncea: {
        l1_ncea: 'Merit',
        l1_literacy: 'Yes',
        l1_numeracy: 'Yes',
        l2_ncea: 'Achieved',
        l3_ncea: '',
        ue_literacy: 'Yes',
        ue_numeracy: 'Yes',
      },
      // The school's server left the internal merit count out.
      credits_internal: { attempted: 48, total: '44', achieved: 20, excellence: '12' },
      credits_total: { attempted: '104', total: 92, achieved: '46', merit: 30, excellence: 16 },
      level_total: [
        { level: 1, attempted: 40, total: '36', achieved: 16, merit: '12', excellence: 8 },
        { level: '2', attempted: '46', total: 42, achieved: 20, merit: 14, excellence: '8' },
        { level: 3, attempted: 18, total: 14, achieved: '10', merit: 4, excellence: 0 },
      ],
      year_total: [
        { year: 2024, attempted: 52, total: 46, achieved: 22, merit: 14, excellence: 10 },
        { year: '2025', attempted: '52', total: '46', achieved: 24, merit: 16, excellence: '6' },
      ],
    },
  },
  {
    username: 'lily.chen',
    password: 'kowhai-lily',
    studentId: '21077',
    firstName: 'Lily',
    lastName: 'Chen',
    absenceStats: {
      pctge: { P: '97.5', J: 2.5, U: 0, O: 0, T: '2.5' },
      full_days: { J: 0, U: 0, O: 0, T: 0, Open: 8 },
      half_days: { J: 1, U: 0, O: 0, T: 1, Open: '16' },
    },
    attendance: [
      { start: '2026-02-23', days: ['PPPPP', 'PPPPP', 'PPPJJ', 'PPPPP', 'PPPPP'] },
      { start: '2026-03-02', days: ['PPPPP', 'PPPPP', 'PPPPP'] },
    ],
    results: [
      {
        ncea_level: '1',
        results: [
          { number: '91026', version: '2', title: 'Apply numeric reasoning in solving problems', grade: 'Achieved' },
          { number: '90053', version: '5', title: 'Produce formal writing', grade: 'Merit' },
          { number: '90948', version: '3', title: 'Demonstrate understanding of biological ideas relating to genetic variation', grade: 'Not Achieved' },
        ],
      },
    ],
    nceaSummary: {
      ncea: {
        l1_ncea: '',
        l1_literacy: 'Yes',
        l1_numeracy: 'No',
        l2_ncea: '',
        l3_ncea: '',
        ue_literacy: '',
        ue_numeracy: '',
      },
      credits_internal: { attempted: 7, total: 7, achieved: 4, merit: 3, excellence: 0 },
      credits_total: { attempted: '11', total: '7', achieved: '4', merit: '3', excellence: '0' },
      level_total: [{ level: 1, attempted: 11, total: 7, achieved: 4, merit: 3, excellence: 0 }],
      year_total: [{ year: 2025, attempted: 11, total: 7, achieved: 4, merit: 3, excellence: 0 }],
    },
  },
];
