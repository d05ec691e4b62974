// ContactsData: the school's contacts (section "contacts"), sent whole.

import { Api } from '@/core/api';
import { isObject } from '@/core/config';
import { toId } from '@/core/ids';

export interface ContactRecord {
  id: number | string;
  person?: unknown;
  name?: unknown;
  avatar?: unknown;
  phone?: unknown;
  extension?: unknown;
  mail?: unknown;
  filters?: unknown;
}

export const ContactsData = {
  /** The answer as sent (`start` is not used: the list comes whole). */
  async get(_start?: unknown, fresh = false): Promise<unknown> {
    return (await Api.get('contacts', undefined, fresh)).data;
  },

  /**
   * The contact of `id` (read as a whole number), through the cache;
   * undefined when none. Without a network the kept list that holds it answers.
   */
  async findById(id: unknown): Promise<ContactRecord | undefined> {
    const wanted = toId(id);
    if (wanted === undefined) return undefined;
    const find = (answer: unknown) => {
      const items: unknown = isObject(answer) ? answer.items : undefined;
      return Array.isArray(items) ? items.find((item): item is ContactRecord => isObject(item) && toId(item.id) === wanted) : undefined;
    };
    return find((await Api.get('contacts', undefined, false, find)).data);
  },
};
