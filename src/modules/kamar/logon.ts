// The student portal's logon unit. The logon itself (`logon/logonData.ts`) is
// code the index, attendance and results screens import; this unit brings no
// screen of its own and registers nothing. It is announced as loaded like
// every unit, for a start-up that waits for it.

export default function registerKamarLogon(): void {
  // Nothing to register.
}
