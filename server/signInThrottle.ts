// Wrong passwords slow a guesser down. They are counted per client address
// and account: after MAX_FAILURES within WINDOW_MS, that account refuses
// every try from that address, right or wrong, until the window since the
// first of them has passed, and says so plainly (429). A right password
// clears the count. Other addresses and accounts are not affected.

export const MAX_FAILURES = 10;
export const WINDOW_MS = 15 * 60_000;
/** Counts kept at most, the oldest dropped first, so that a flood of made-up accounts cannot fill the memory. */
const MAX_KEPT = 10_000;

interface Count {
  failures: number;
  since: number;
}

export class SignInThrottle {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly now: () => number = Date.now) {}

  private keyOf(client: string, account: string): string {
    return `${client}\u0000${account.trim().toLowerCase()}`;
  }

  private current(key: string): Count | undefined {
    const count = this.counts.get(key);
    if (count && this.now() - count.since >= WINDOW_MS) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  /** Milliseconds until `account` takes tries from `client` again; 0 when it takes them now. */
  waitFor(client: string, account: string): number {
    const count = this.current(this.keyOf(client, account));
    if (!count || count.failures < MAX_FAILURES) return 0;
    return WINDOW_MS - (this.now() - count.since);
  }

  failed(client: string, account: string): void {
    const key = this.keyOf(client, account);
    const count = this.current(key);
    if (count) {
      count.failures += 1;
      return;
    }
    if (this.counts.size >= MAX_KEPT) this.counts.delete(this.counts.keys().next().value as string);
    this.counts.set(key, { failures: 1, since: this.now() });
  }

  succeeded(client: string, account: string): void {
    this.counts.delete(this.keyOf(client, account));
  }
}
