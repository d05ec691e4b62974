// The shapes of a school's content as the demo server seeds it: its alert
// groups, its alerts and its app users' accounts (each school's are in its
// folder's server.ts).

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
