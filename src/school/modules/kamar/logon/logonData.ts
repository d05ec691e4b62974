// The student portal's logon: the two logon requests, the stored logon
// record ("kamarCurrentLogon", its password in the credential store), the
// logon dialog and the prompt that the index, attendance and results screens
// share. Every screen unit imports this code; only the logon unit registers
// it (`ModuleKamarLogonData`).

/** The stored logon: who the student is and the key the server issued. */
export interface KamarLogon {
  firstName: string;
  lastName: string;
  /** As the server sent it (text or number); sent back as `student_id`. */
  studentId: string | number;
  key: string;
  username: string;
  password?: string;
}

/** The logon dialog's data, kept by the screen that opens it: typed texts stay between openings. */
export interface LogonDialogData {
  username: string;
  password: string;
  usernameError: boolean;
  passwordError: boolean;
  /** The line above the fields (after a refused logon); empty for none. */
  message: string;
}

/** A screen that opens the logon dialog: its dialog data, made on first use. */
export interface LogonScreen {
  logonDialog?: LogonDialogData;
}

const notYet = (): never => {
  throw new Error('the student portal logon is not built yet');
};

export const ModuleKamarLogonData = {
  /** The answer of `modules/kamar-logon`. */
  get: async (_username: string, _password: string): Promise<unknown> => notYet(),
  /** The answer of `modules/kamar-student-details`. */
  getStudentDetails: async (_studentId: string | number, _key: string): Promise<unknown> => notYet(),
  /** The logon answer's first element when valid; fails otherwise (and removes the stored logon). */
  kamarLogon: async (_username: string, _password: string): Promise<Record<string, unknown>> => notYet(),
  /** The details answer's first element when valid; fails otherwise (and removes the stored logon). */
  kamarStudentDetails: async (_studentId: string | number, _key: string): Promise<Record<string, unknown>> => notYet(),
  /** Both steps; stores the record and completes with it; fails when either step fails. */
  logon: async (_username: string, _password: string): Promise<KamarLogon> => notYet(),
  /** Remove the stored logon and its password. */
  logout: async (): Promise<void> => notYet(),
  /** The stored logon, or undefined. */
  getCurrentLogon: async (): Promise<KamarLogon | undefined> => notYet(),
  /** Open the logon dialog on the screen's data: true for "Logon" with both fields filled, undefined for "Cancel". */
  showLogonPopup: async (_screen: LogonScreen): Promise<true | undefined> => notYet(),
  /**
   * The logon prompt the screens share: the dialog, then `logon` with the
   * typed texts; a refusal or no answer opens the dialog again (after the
   * connection popup has closed). Completes with the new logon, or undefined
   * after "Cancel" (or when `signal` aborts: the screen has gone).
   */
  promptLogon: async (_screen: LogonScreen, _signal?: AbortSignal): Promise<KamarLogon | undefined> => notYet(),
};
