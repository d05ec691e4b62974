// ModuleTermDatesData: the school's term dates page, as the section
// "modules/term-dates" answers it: a list of records, of which the first
// one's `html_content` is the page. Always asked afresh.

import { Api } from '@/core/api';
import { isObject } from '@/core/config';

export const TERM_DATES_SECTION = 'modules/term-dates';

/** The page an answer holds: the first record's `html_content` when it is a text, else nothing. */
export function termDatesContent(answer: unknown): string {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  const content = isObject(first) ? first.html_content : undefined;
  return typeof content === 'string' ? content : '';
}

export const ModuleTermDatesData = {
  /** The answer as sent; fails without one (the connection popup has then said so). */
  async get(): Promise<unknown> {
    return (await Api.get(TERM_DATES_SECTION, null, true)).data;
  },
};
