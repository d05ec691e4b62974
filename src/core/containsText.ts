// The contained-text filter of the lists that narrow on the device by a
// group's name: a row passes when its `filters` text contains the chosen
// name, ignoring letter case, so the group "Art" keeps a row filed under
// "Arts|Music". Nothing chosen: every row passes; a row without a
// `filters` text drops out of any choice.

/** Whether a row whose `filters` is `filters` passes the choice `chosen` (empty: all). */
export function containsText(filters: unknown, chosen: string): boolean {
  if (!chosen) return true;
  return typeof filters === 'string' && filters.toLowerCase().includes(chosen.toLowerCase());
}

/** The same for a row whose `filters` may also be a list of such texts: any of them may pass it. */
export function anyContainsText(filters: unknown, chosen: string): boolean {
  if (!chosen) return true;
  return Array.isArray(filters) ? filters.some((text) => containsText(text, chosen)) : containsText(filters, chosen);
}
