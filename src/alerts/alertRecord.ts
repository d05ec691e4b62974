// The alert record as the server sends it, with the marks the device adds.

import { isObject } from '@/core/config';
import { toId } from '@/core/ids';

export { toId };

export interface AlertRecord {
  id: number;
  header?: string;
  description?: string;
  date?: number | string;
  linkto?: string;
  marked_read?: boolean;
  deletingClass?: string;
}


const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/** The alert record in `row`, or undefined when the row is not a well-formed alert. */
export function toAlertRecord(row: unknown): AlertRecord | undefined {
  if (!isObject(row)) return undefined;
  const id = toId(row.id);
  if (id === undefined) return undefined;
  if (!optionalText(row.header) || !optionalText(row.description) || !optionalText(row.linkto)) return undefined;
  const date = row.date;
  if (date !== undefined && date !== null && typeof date !== 'number' && !(typeof date === 'string' && /^\s*\d*\s*$/.test(date))) {
    return undefined;
  }
  return {
    ...(row as object),
    id,
    header: (row.header as string | null) ?? undefined,
    description: (row.description as string | null) ?? undefined,
    linkto: (row.linkto as string | null) ?? undefined,
    date: (date as number | string | null) ?? undefined,
  };
}

/**
 * The usable rows of an `alerts` answer: a list, or the values of an object;
 * undefined when the answer is neither. Malformed rows are left out.
 */
export function toAlertList(answer: unknown): AlertRecord[] | undefined {
  const rows = Array.isArray(answer) ? answer : isObject(answer) ? Object.values(answer) : undefined;
  if (!rows) return undefined;
  const alerts: AlertRecord[] = [];
  for (const row of rows) {
    const alert = toAlertRecord(row);
    if (alert) alerts.push(alert);
  }
  return alerts;
}

/** A stored id list as whole numbers (missing or malformed: empty). */
export function toIdList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const element of value) {
    const id = toId(element);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}
