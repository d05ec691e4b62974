// The demo school's term dates page: one record whose `html_content` is a
// translatable label (the JSON text of an object from language code to
// text) of rich text, line breaks written as a backslash and "n" the way
// the school's editor stores them. The term calendar it links to lives in
// the demo's /docs/ folder on the origin the app asked; the address written
// out becomes a link in the app. The dates are those of the school year
// the day the page is asked for falls in, so they never go stale.

import type { TermDatesContent } from '../../../server/termDates';

/** The page's lines, joined with the editor's line-break mark. */
const lines = (...texts: string[]) => texts.join('\\n');

const addDays = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
/** The Monday of the week `day` falls in. */
const mondayOf = (day: Date) => addDays(day, -((day.getDay() + 6) % 7));
/** The first Monday on or after `day`. */
const mondayFrom = (day: Date) => addDays(day, (8 - day.getDay()) % 7);

export interface SchoolYear {
  year: number;
  /** Each term's first and last day. */
  terms: [Date, Date][];
  teacherOnlyDays: Date[];
}

/**
 * The school year the page shows on `today`: this calendar year's, or the
 * next one's once the fourth term is over. Term 1 begins on the first Monday
 * from 1 February; each later term begins on the third Monday after the
 * week in which the one before ended.
 */
export function schoolYear(today: Date): SchoolYear {
  const build = (year: number): SchoolYear => {
    const terms: [Date, Date][] = [];
    let begins = mondayFrom(new Date(year, 1, 1));
    // Each term's length: weeks and days from its first Monday to its last day.
    for (const days of [59, 74, 67, 65]) {
      const ends = addDays(begins, days);
      terms.push([begins, ends]);
      begins = addDays(mondayOf(ends), 21);
    }
    return { year, terms, teacherOnlyDays: [addDays(terms[0]![0], 32), addDays(terms[2]![0], 32)] };
  };
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const current = build(day.getFullYear());
  return day > current.terms[3]![1] ? build(day.getFullYear() + 1) : current;
}

const ENGLISH = {
  days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};
const MAORI = {
  days: ['Rātapu', 'Rāhina', 'Rātū', 'Rāapa', 'Rāpare', 'Rāmere', 'Rāhoroi'],
  months: [
    'Kohitātea', 'Huitanguru', 'Poutūterangi', 'Paenga-whāwhā', 'Haratua', 'Pipiri',
    'Hōngongoi', 'Here-turi-kōkā', 'Mahuru', 'Whiringa-ā-nuku', 'Whiringa-ā-rangi', 'Hakihea',
  ],
};
const dated = (names: typeof ENGLISH, day: Date) => `${names.days[day.getDay()]} ${day.getDate()} ${names.months[day.getMonth()]}`;

export function termDatesPage(origin: string, today = new Date()): { en: string; mi: string } {
  const calendar = `${origin}/docs/term-calendar.docx`;
  const { year, terms, teacherOnlyDays } = schoolYear(today);
  const en = (day: Date) => dated(ENGLISH, day);
  const mi = (day: Date) => dated(MAORI, day);
  return {
    en: lines(
      `<h3>${year} Term Dates</h3>` + terms.map(([from, to], i) => `<b>Term ${i + 1}:</b> ${en(from)} to ${en(to)}`).join('\\n'),
      '',
      `<b>Teacher only days:</b> ${en(teacherOnlyDays[0]!)} and ${en(teacherOnlyDays[1]!)}`,
      '',
      `The public holidays are <a href="${calendar}">in the term calendar</a>, also online at https://kowhai-bay-college.example/calendar`,
    ),
    mi: lines(
      `<h3>Ngā Wāhanga Kura ${year}</h3>` + terms.map(([from, to], i) => `<b>Wāhanga ${i + 1}:</b> ${mi(from)} ki ${mi(to)}`).join('\\n'),
      '',
      `<b>Ngā rā mō ngā kaiako anake:</b> ${mi(teacherOnlyDays[0]!)} me ${mi(teacherOnlyDays[1]!)}`,
      '',
      `Kei <a href="${calendar}">te maramataka o te wāhanga</a> ngā hararei tūmatanui, ā, kei https://kowhai-bay-college.example/calendar hoki`,
    ),
  };
}

export const TERM_DATES: TermDatesContent = { page: (origin, today) => termDatesPage(origin, today) };
