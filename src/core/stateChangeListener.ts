// Hooks that run when a screen state is left or entered. A hook stays only
// while it returns a value that counts as true.

import { countsAsSet } from './config';

type Hook = () => unknown;

const leaveHooks = new Map<string, Hook>();
const enterHooks = new Map<string, Hook>();

function run(table: Map<string, Hook>, state: string | undefined): void {
  if (!state) return;
  const hook = table.get(state);
  if (!hook) return;
  if (!countsAsSet(hook()) && table.get(state) === hook) table.delete(state);
}

export const StateChangeListener = {
  addFromFunction(page: string, fromFunction: Hook): void {
    leaveHooks.set(page, fromFunction);
  },
  addToFunction(page: string, toFunction: Hook): void {
    enterHooks.set(page, toFunction);
  },
  change(from: string | undefined, to: string | undefined): void {
    run(leaveHooks, from);
    run(enterHooks, to);
  },
};
