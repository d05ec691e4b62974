// Unit tests keep the console quiet: debug lines go nowhere unless a test
// listens for them.
import { vi } from 'vitest';
import { setDebugSink } from '@/core/debug';

setDebugSink(() => undefined);

// A wait for what code does in its own time gets ten seconds, not one: code
// that loads when first used (a popup, a plugin) takes longer on a busy machine.
const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
