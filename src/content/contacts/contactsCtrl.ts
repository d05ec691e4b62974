// ContactsCtrl: the contact list's values and actions, and the parts of a
// contact that the list and the detail share.

import { computed, reactive } from 'vue';
import { thumbnailAddress } from '@/core/banners';
import { CONFIG, isObject } from '@/core/config';
import { customFilter } from '@/core/text/filters';
import { groupNames, createWholeList, objectRows } from '@/core/lists/wholeList';
import { ContactsData, type ContactRecord } from './contactsData';

/** The contacts of an answer: its `items`, object rows only. */
export function contactRows(answer: unknown): ContactRecord[] {
  return objectRows<ContactRecord>(isObject(answer) ? answer.items : undefined);
}

/** The address of a contact's picture: web addresses, or relative to the school's API address; empty otherwise. */
export function avatarAddress(avatar: unknown): string {
  const address = thumbnailAddress(avatar, CONFIG.API_URL);
  return address.startsWith('http:') || address.startsWith('https:') ? address : '';
}

/** A contact's text field as shown (numbers as digits); empty when absent. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The number line of a contact: the phone, and " ext: " and the extension when there is one. */
export function phoneLine(contact: Pick<ContactRecord, 'phone' | 'extension'>): string {
  const phone = fieldText(contact.phone);
  const extension = fieldText(contact.extension);
  return extension ? `${phone} ext: ${extension}` : phone;
}

export function createContactsCtrl() {
  const state = reactive({
    /** The group names of the last answer. */
    groups: [] as string[],
    /** The chosen group; empty for all contacts. */
    group: '',
  });

  const list = createWholeList<ContactRecord>({
    name: 'contacts',
    fetch: (fresh) => ContactsData.get(0, fresh),
    rowsOf: contactRows,
    onAnswer(answer) {
      state.groups = groupNames(isObject(answer) ? answer.filters : undefined);
    },
  });

  // The filter narrows what is loaded; nothing is asked for.
  const rows = computed(() => customFilter(list.state.rows, { filters: state.group }));
  const filterBar = computed(() => state.groups.length > 0);

  function chooseGroup(name: string): void {
    state.group = name;
  }

  return { state, list, rows, filterBar, chooseGroup, start: () => list.load(false), refresh: () => list.load(true) };
}
