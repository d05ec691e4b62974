// How list headings are shown (events, notices and feed items alike).

import { parseIcalContent } from '@/core/text/filters';
import { labelText } from '@/core/text/label';

/**
 * A heading as text: the label resolved first (cleaning escapes first would
 * break a JSON label), then its iCal escapes removed; a line break becomes a
 * blank, since the text is not markup.
 */
export function headingText(value: unknown): string {
  return parseIcalContent(labelText(value)).replace(/<br\/>/g, ' ');
}
