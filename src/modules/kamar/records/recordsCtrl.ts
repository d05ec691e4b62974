// The screen logic the attendance and results screens share: the stored
// logon, checked on every entry (the screens are kept alive, and a kept
// screen must never show another student's records); the request with the
// logon's key and student id; the logon prompt when no one is logged on.
// The screens keep their own loading flag: the app's busy flag is cleared
// by any answer, not only theirs.

import { computed, reactive, shallowRef } from 'vue';
import { moduleRegistry } from '@/core/modules';
import { ModuleKamarLogonData, type KamarLogon, type LogonDialogData, type LogonScreen } from '../logon/logonData';
import { cellText } from './cells';

/** The style sheet both screens share, under the modules folder. */
export const RECORDS_STYLES = 'kamar/records/records.css';

export interface RecordsSource<R> {
  /** The screen's request: its answer, or a failure when there was none. */
  get(key: string, studentId: string | number): Promise<unknown>;
  /** The decoded answer, or undefined when it cannot be read. */
  read(answer: unknown): R | undefined;
}

export interface RecordsState extends LogonScreen {
  /** The screen's request is under way: the content is hidden. */
  loading: boolean;
  /** The stored logon is being read at an entry: the content is hidden, so no one else's records flash up. */
  checking: boolean;
  /** The display name of the student whose records are shown; empty for none. */
  name: string;
  /** The answer held records that could not be read. */
  unreadable: boolean;
  logonDialog?: LogonDialogData;
  /** Set by the prompt while the logon requests run. */
  loggingOn?: boolean;
}

const sameStudent = (id: string | number, other: string | number | undefined) => other !== undefined && String(id) === String(other);

export function createRecordsCtrl<R>(source: RecordsSource<R>) {
  const state = reactive<RecordsState>({ loading: false, checking: false, name: '', unreadable: false, loggingOn: false });
  /** The loading indicator: the screen's request, or the logon of its prompt, is under way. */
  const busy = computed(() => state.loading || state.loggingOn === true);
  /** The decoded records shown, or none. */
  const records = shallowRef<R | undefined>(undefined);
  /** Whose answer the screen holds (also when it could not be read); undefined for none. */
  let shownFor: string | number | undefined;
  /** Bumped by each entry and each logon: an older step that completes late is dropped. */
  let generation = 0;
  let prompting = false;
  let gone = false;
  const leaving = new AbortController();

  const current = (mine: number) => !gone && mine === generation;

  function clear(): void {
    records.value = undefined;
    shownFor = undefined;
    state.name = '';
    state.unreadable = false;
    state.loading = false;
  }

  async function load(logon: KamarLogon, mine: number): Promise<void> {
    clear();
    state.loading = true;
    let answer: unknown;
    try {
      answer = await source.get(logon.key, logon.studentId);
    } catch {
      // No answer: the connection popup has told the user; the screen stays empty.
      if (current(mine)) state.loading = false;
      return;
    }
    if (!current(mine)) return;
    const read = source.read(answer);
    shownFor = logon.studentId;
    if (read === undefined) {
      state.unreadable = true;
    } else {
      records.value = read;
      state.name = `${cellText(logon.firstName)} ${cellText(logon.lastName)}`;
    }
    state.loading = false;
  }

  /** The logon dialog on this screen; a good logon loads its records, "Cancel" leaves the screen empty. */
  async function prompt(): Promise<void> {
    prompting = true;
    let logon: KamarLogon | undefined;
    try {
      logon = await ModuleKamarLogonData.promptLogon(state, leaving.signal);
    } catch {
      logon = undefined;
    } finally {
      prompting = false;
    }
    if (logon && !gone) await load(logon, ++generation);
  }

  /**
   * An entry to the screen (its first one included): the stored logon's
   * student keeps what is shown, another student's records are loaded, and
   * with no one logged on the screen is emptied and the dialog opens.
   */
  async function enter(): Promise<void> {
    // The dialog is open over this screen: its logon decides.
    if (prompting || gone) return;
    const mine = ++generation;
    state.checking = true;
    let logon: KamarLogon | undefined;
    try {
      logon = await ModuleKamarLogonData.getCurrentLogon();
    } catch {
      logon = undefined;
    }
    if (!current(mine)) return;
    state.checking = false;
    if (logon) {
      if (!sameStudent(logon.studentId, shownFor)) await load(logon, mine);
      return;
    }
    clear();
    await prompt();
  }

  /** The screen is built: its styling, then the first entry. */
  function start(): Promise<void> {
    void moduleRegistry.addStyleSheet(RECORDS_STYLES);
    return enter();
  }

  /** The screen is gone: a dialog it opened closes, late answers are dropped. */
  function dispose(): void {
    gone = true;
    leaving.abort();
  }

  return { state, busy, records, start, enter, dispose };
}

export type RecordsCtrl<R> = ReturnType<typeof createRecordsCtrl<R>>;
