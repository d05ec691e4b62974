// The shapes of a school's content as the demo server seeds it: its alert
// groups, its alerts, its app users' accounts and its student records (each
// school's are in its folder: server.ts, and the demo school's kamar.ts).

/** Alert group id that means "every group": alerts sent to it reach everyone. It is never listed. */
export const ALL_GROUPS_ID = 1;

export interface SeedAppUser {
  /** What the user types as "Email address / Username". */
  login: string;
  password: string;
  userType: string;
  /** False: the account is locked; its right details are answered as such. */
  active: boolean;
  firstName: string;
  lastName: string;
  phone: string;
}

export interface SeedGroup {
  id: number;
  parent: number;
  /** A plain name, or the JSON text of an object from language code to name. */
  name: string;
  order: number;
}

export interface SeedAlert {
  id: number;
  /** How long before the seeding time the alert was sent, in hours. */
  hoursAgo: number;
  /** A plain header, or the JSON text of an object from language code to header. */
  header: string;
  description: string;
  /** Send the date as a digit text instead of a number (older alerts were stored that way). */
  dateAsText: boolean;
  linkto: string;
  groups: number[];
}

// The student records, in the mixed forms a school's server sends.

export interface AbsenceStats {
  pctge: Record<'P' | 'J' | 'U' | 'O' | 'T', number | string>;
  full_days: Record<'J' | 'U' | 'O' | 'T' | 'Open', number | string>;
  half_days: Record<'J' | 'U' | 'O' | 'T' | 'Open', number | string>;
}

export interface AttendanceWeek {
  /** The week's Monday: a date text, maybe with a time part, or milliseconds. */
  start: string | number;
  /** One text per school day, one code per period. */
  days: string[];
}

export interface StandardResult {
  number: string;
  version: string | number;
  title: string;
  grade: string;
}

export interface LevelResults {
  ncea_level: string | number;
  results: StandardResult[];
}

type Count = number | string;

export interface Credits {
  attempted: Count;
  total: Count;
  achieved: Count;
  merit?: Count;
  excellence: Count;
}

export interface NceaSummary {
  ncea: Record<'l1_ncea' | 'l1_literacy' | 'l1_numeracy' | 'l2_ncea' | 'l3_ncea' | 'ue_literacy' | 'ue_numeracy', string>;
  credits_internal: Credits;
  credits_total: Credits;
  level_total: (Credits & { level: Count })[];
  year_total: (Credits & { year: Count })[];
}

export interface SeedKamarStudent {
  /** What the student types as the user name. */
  username: string;
  password: string;
  /** Sent to the app as it stands here (a text of digits). */
  studentId: string;
  firstName: string;
  lastName: string;
  absenceStats: AbsenceStats;
  attendance: AttendanceWeek[];
  results: LevelResults[];
  nceaSummary: NceaSummary;
}
