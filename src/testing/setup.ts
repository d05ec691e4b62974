// Unit tests keep the console quiet: debug lines go nowhere unless a test
// listens for them.
import { setDebugSink } from '@/core/debug';

setDebugSink(() => undefined);
