// The demo school's term dates page: one record whose `html_content` is a
// translatable label (the JSON text of an object from language code to
// text) of rich text, line breaks written as a backslash and "n" the way
// the school's editor stores them. The term calendar it links to lives in
// the demo's /docs/ folder on the origin the app asked; the address written
// out becomes a link in the app.


/** The page's lines, joined with the editor's line-break mark. */
const lines = (...texts: string[]) => texts.join('\\n');

export function termDatesPage(origin: string): { en: string; mi: string } {
  const calendar = `${origin}/docs/term-calendar.docx`;
  return {
    en: lines(
      '<h3>2026 Term Dates</h3><b>Term 1:</b> Monday 2 February to Thursday 2 April',
      '<b>Term 2:</b> Monday 20 April to Friday 3 July',
      '<b>Term 3:</b> Monday 20 July to Friday 25 September',
      '<b>Term 4:</b> Monday 12 October to Wednesday 16 December',
      '',
      '<b>Teacher only days:</b> Friday 6 March and Friday 21 August',
      '',
      `The public holidays are <a href="${calendar}">in the term calendar</a>, also online at https://kowhai-bay-college.example/calendar`,
    ),
    mi: lines(
      '<h3>Ngā Wāhanga Kura 2026</h3><b>Wāhanga 1:</b> Rāhina 2 Huitanguru ki Rāpare 2 Paenga-whāwhā',
      '<b>Wāhanga 2:</b> Rāhina 20 Paenga-whāwhā ki Rāmere 3 Hōngongoi',
      '<b>Wāhanga 3:</b> Rāhina 20 Hōngongoi ki Rāmere 25 Mahuru',
      '<b>Wāhanga 4:</b> Rāhina 12 Whiringa-ā-nuku ki Rāapa 16 Hakihea',
      '',
      '<b>Ngā rā mō ngā kaiako anake:</b> Rāmere 6 Poutūterangi me Rāmere 21 Here-turi-kōkā',
      '',
      `Kei <a href="${calendar}">te maramataka o te wāhanga</a> ngā hararei tūmatanui, ā, kei https://kowhai-bay-college.example/calendar hoki`,
    ),
  };
}

/** The `modules/term-dates` section: a list of one record (the app shows the first). */
export function termDatesSection(origin: string): { id: number; html_content: string }[] {
  return [{ id: 1, html_content: JSON.stringify(termDatesPage(origin)) }];
}

