// The term dates module's `modules/term-dates` section: one record whose
// `html_content` is the school's page (ServerSchool.content.termDates), a
// translatable label (the JSON text of an object from language code to
// text) or one text of rich text, line breaks written as a backslash and
// "n" the way a school's editor stores them. A school without a page
// answers an empty list.

export interface TermDatesContent {
  /** The page on `today`, its documents addressed on `origin`: a text per language, or one text. */
  page(origin: string, today: Date): Readonly<Record<string, string>> | string;
}

/** The `modules/term-dates` section: a list of one record (the app shows the first). */
export function termDatesSection(origin: string, content: TermDatesContent | undefined, today = new Date()): { id: number; html_content: string }[] {
  if (content === undefined) return [];
  const page = content.page(origin, today);
  return [{ id: 1, html_content: typeof page === 'string' ? page : JSON.stringify(page) }];
}
