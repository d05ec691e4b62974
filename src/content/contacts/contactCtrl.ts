// ContactCtrl: one contact, found in the contacts answer by its id.

import { reactive } from 'vue';
import { debug } from '@/core/debug';
import { followHref } from '@/core/linkActions';
import { ContactsData, type ContactRecord } from './contactsData';
import { fieldText } from './contactsCtrl';

export function createContactCtrl(id: string) {
  const state = reactive({
    contact: undefined as ContactRecord | undefined,
    /** This screen's own flag: the lookup is under way. */
    loading: false,
  });

  async function load(): Promise<void> {
    state.loading = true;
    try {
      state.contact = await ContactsData.findById(id);
      if (!state.contact) debug('contact: no contact of that id');
    } catch {
      debug('contact: the contacts could not be loaded');
    } finally {
      state.loading = false;
    }
  }

  /** Hand the number to the phone's dialer. */
  function call(): void {
    const phone = fieldText(state.contact?.phone);
    if (phone) followHref(`tel:${phone}`);
  }

  /** Hand the address to the mail app. */
  function email(): void {
    const mail = fieldText(state.contact?.mail);
    if (mail) followHref(`mailto:${mail}`);
  }

  return { state, start: load, call, email };
}
