// AbsenteeForm: sending an absentee notice (section "sendmail", always fresh)
// and the form record remembered between visits ("absenteeFormData").

import { Api } from '@/core/api';
import { isObject } from '@/core/config';
import { LocalStore } from '@/core/localStore';

/** The form's own fields, in the order the form shows them. */
export const ABSENTEE_FIELDS = ['fullName', 'studentRoom', 'parentName', 'parentEmail', 'parentContactNumber', 'reason'] as const;
export type AbsenteeField = (typeof ABSENTEE_FIELDS)[number];

export type AbsenteeRecord = Partial<Record<AbsenteeField | 'platform_version', string>>;

export const ABSENTEE_STORE_KEY = 'absenteeFormData';

/** The longest value the school's server takes: the reason, and every other field. */
export const REASON_MAX = 2000;
export const FIELD_MAX = 200;

/** The seven fields a send carries, each only when it has a value. */
const SENT_FIELDS: (AbsenteeField | 'platform_version')[] = [...ABSENTEE_FIELDS, 'platform_version'];

/** Of a stored value only its six text fields (anything else: an empty record). */
export function recordFrom(stored: unknown): AbsenteeRecord {
  const record: AbsenteeRecord = {};
  if (!isObject(stored)) return record;
  for (const name of ABSENTEE_FIELDS) {
    const value = stored[name];
    if (typeof value === 'string') record[name] = value;
  }
  return record;
}

/** Whether an answer is "success": plain, or as a JSON string (blanks and one pair of quotes around it allowed). */
export function isSuccess(answer: unknown): boolean {
  if (typeof answer !== 'string') return false;
  let text = answer.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  return text === 'success';
}

export const AbsenteeForm = {
  /** Request "sendmail" with the record's fields that have a value; completes with the answer's body. */
  async send(data: AbsenteeRecord): Promise<unknown> {
    const query: Record<string, string> = {};
    for (const name of SENT_FIELDS) {
      const value = data[name];
      if (typeof value === 'string' && value !== '') query[name] = value;
    }
    return (await Api.get('sendmail', query, true)).data;
  },

  /** The stored record, or an empty one when none (or nothing usable) is stored. */
  async getAbsenteeFormData(): Promise<AbsenteeRecord> {
    try {
      return recordFrom(await LocalStore.getArray(ABSENTEE_STORE_KEY));
    } catch {
      return {};
    }
  },

  /** Store the record; completes once it is written (callers need not wait). */
  setAbsenteeFormData(record: AbsenteeRecord): Promise<void> {
    return LocalStore.setArray(ABSENTEE_STORE_KEY, { ...record });
  },

  clearAbsenteeFormData(): Promise<void> {
    return LocalStore.removeArray(ABSENTEE_STORE_KEY);
  },
};
