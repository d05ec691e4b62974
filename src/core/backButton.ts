// The hardware back button. Only the highest-priority handler runs; among
// equals the one registered last. The app's priorities sit above the UI
// toolkit's own (its overlays answer at 100, its menu at 99), so that an
// app handler is never tied with one of the toolkit's by accident.

export const BACK_PRIORITY = {
  general: 100,
  popup: 400,
  loginScreen: 401,
  busyOverlay: 10_000,
} as const;

const TOOLKIT_OFFSET = 1000;

interface Registration {
  priority: number;
  handler: () => void;
}

const registrations: Registration[] = [];
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('ionBackButton', (event) => {
    const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail;
    for (const { priority, handler } of registrations) {
      detail.register(TOOLKIT_OFFSET + priority, handler);
    }
  });
}

/** Register a back-button handler; returns the withdrawal. */
export function registerBackButton(priority: number, handler: () => void): () => void {
  listen();
  const registration = { priority, handler };
  registrations.push(registration);
  return () => {
    const index = registrations.indexOf(registration);
    if (index >= 0) registrations.splice(index, 1);
  };
}

/** The handler that would run now (for tests and for the simulator's log). */
export function currentBackHandler(): (() => void) | undefined {
  let best: Registration | undefined;
  for (const registration of registrations) {
    if (!best || registration.priority >= best.priority) best = registration;
  }
  return best?.handler;
}
