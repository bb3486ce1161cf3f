// Sign-in limits and a small queue for the password hashing, so that a flood
// of logins neither guesses PINs nor starves the other requests.
//
// Failures are counted per client address (on any name, unknown ones
// included), which locks that address only: a stranger's wrong PINs never lock
// the teacher out of her own phone. The account as a whole gets a much higher
// allowance; past it, an address that has failed on the account waits a delay
// that doubles with every further failure before it may try that account
// again, while an address that has not failed on it is judged at once. A
// correct login forgets only the failures that address made on that same
// account (the teacher's own typos), never those on other names, so an
// insider's own sign-in gives no fresh guesses at a colleague's PIN.

export interface ThrottleOptions {
  /** Failures one client address may make within the window; the next attempt is refused. */
  maxFailures?: number;
  windowMs?: number;
  /** Failures on one account, from all addresses together within the window, before its delay starts. */
  accountFreeFailures?: number;
  /** The first delay; it doubles with each further failure on the account, up to the window. */
  accountDelayMs?: number;
  /** Client addresses remembered at most; an address that still blocks is never dropped to make room. */
  maxAddresses?: number;
  now?: () => number;
}

/** One sign-in: where it comes from and, when the name is a user's, whose account it is (the NIP). */
export interface Attempt {
  address: string;
  account?: string;
}

interface Failure {
  at: number;
  account: string | undefined;
}

// Past this many the account's delay is the whole window already.
const ACCOUNT_TIMES_KEPT_BEYOND_FREE = 40;

export class LoginThrottle {
  // Newest last, at most maxFailures each; the map's order is that of the latest failure.
  private readonly addresses = new Map<string, Failure[]>();
  // Keys are NIPs of real users only, so this map is as large as the staff at most.
  private readonly accounts = new Map<string, number[]>();
  readonly maxFailures: number;
  readonly windowMs: number;
  readonly accountFreeFailures: number;
  readonly accountDelayMs: number;
  readonly maxAddresses: number;
  private readonly now: () => number;
  // While the table is full of addresses that still block, nothing can be dropped before this time.
  private fullUntil = 0;

  constructor(opts: ThrottleOptions = {}) {
    this.maxFailures = opts.maxFailures ?? 10;
    this.windowMs = opts.windowMs ?? 10 * 60_000;
    this.accountFreeFailures = opts.accountFreeFailures ?? 5 * this.maxFailures;
    this.accountDelayMs = opts.accountDelayMs ?? 1000;
    this.maxAddresses = opts.maxAddresses ?? 20_000;
    this.now = opts.now ?? Date.now;
  }

  /** Client addresses remembered now. */
  get addressCount(): number {
    return this.addresses.size;
  }

  private recentAt(address: string, now: number): Failure[] {
    const list = (this.addresses.get(address) ?? []).filter((f) => now - f.at < this.windowMs);
    if (list.length) this.addresses.set(address, list);
    else this.addresses.delete(address);
    return list;
  }

  private recentOn(account: string, now: number): number[] {
    const list = (this.accounts.get(account) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.accounts.set(account, list);
    else this.accounts.delete(account);
    return list;
  }

  /** The account's delay for its count of recent failures; 0 within its allowance. */
  private accountDelay(failures: number): number {
    const beyond = failures - this.accountFreeFailures;
    if (beyond < 0) return 0;
    return Math.min(this.windowMs, this.accountDelayMs * 2 ** Math.min(beyond, ACCOUNT_TIMES_KEPT_BEYOND_FREE));
  }

  /** Milliseconds until the attempt may be judged; 0 when it may be now. */
  blockedFor(attempt: Attempt): number {
    const now = this.now();
    const list = this.recentAt(attempt.address, now);
    let wait = 0;
    if (list.length >= this.maxFailures) wait = list[list.length - this.maxFailures].at + this.windowMs - now;
    if (attempt.account !== undefined) {
      const delay = this.accountDelay(this.recentOn(attempt.account, now).length);
      const own = list.filter((f) => f.account === attempt.account);
      // Only an address that has failed on this account waits for it.
      if (delay > 0 && own.length) wait = Math.max(wait, own[own.length - 1].at + delay - now);
    }
    return Math.max(0, wait);
  }

  /**
   * Counts the attempt as failed until it is proved right, so that guesses
   * sent together get no further than guesses sent one by one. Yields its
   * time, or undefined when the table is full of addresses that still block
   * and this new one cannot be remembered (the caller refuses it unjudged).
   */
  begin(attempt: Attempt): number | undefined {
    const now = this.now();
    const list = this.recentAt(attempt.address, now);
    if (!list.length && !this.makeRoom(now)) return undefined;
    list.push({ at: now, account: attempt.account });
    this.addresses.delete(attempt.address);
    this.addresses.set(attempt.address, list.slice(-this.maxFailures));
    if (attempt.account !== undefined) {
      const times = this.recentOn(attempt.account, now);
      times.push(now);
      this.accounts.set(attempt.account, times.slice(-(this.accountFreeFailures + ACCOUNT_TIMES_KEPT_BEYOND_FREE)));
    }
    return now;
  }

  /** Takes back an attempt that was never judged (the hashing queue was full). */
  forget(attempt: Attempt, at: number): void {
    const list = this.addresses.get(attempt.address);
    const i = list ? lastIndex(list, (f) => f.at === at && f.account === attempt.account) : -1;
    if (list && i >= 0) list.splice(i, 1);
    if (list && !list.length) this.addresses.delete(attempt.address);
    this.forgetOnAccount(attempt, at);
  }

  /** A correct login: the address's failures on this account were the user's own; those on other names stay. */
  succeed(attempt: Attempt, at: number): void {
    const list = this.addresses.get(attempt.address);
    if (list) {
      const rest = list.filter((f) => f.account !== attempt.account);
      if (rest.length) this.addresses.set(attempt.address, rest);
      else this.addresses.delete(attempt.address);
    }
    this.forgetOnAccount(attempt, at);
  }

  private forgetOnAccount(attempt: Attempt, at: number): void {
    if (attempt.account === undefined) return;
    const times = this.accounts.get(attempt.account);
    const i = times?.lastIndexOf(at) ?? -1;
    if (times && i >= 0) times.splice(i, 1);
  }

  /** Room for one more address: ended entries go first, then the oldest that do not block. */
  private makeRoom(now: number): boolean {
    if (this.addresses.size < this.maxAddresses) return true;
    if (now < this.fullUntil) return false;
    for (const address of [...this.addresses.keys()]) this.recentAt(address, now);
    // Down to nine tenths, so that a full table is not scanned for every new address.
    const target = Math.floor(this.maxAddresses * 0.9);
    let nextEnd = Infinity;
    for (const [address, list] of this.addresses) {
      if (this.addresses.size <= target) break;
      if (list.length >= this.maxFailures) nextEnd = Math.min(nextEnd, list[list.length - this.maxFailures].at + this.windowMs);
      else this.addresses.delete(address);
    }
    if (this.addresses.size < this.maxAddresses) return true;
    this.fullUntil = nextEnd;
    return false;
  }
}

function lastIndex<T>(list: T[], match: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (match(list[i])) return i;
  return -1;
}

export class QueueFullError extends Error {
  constructor() {
    super('queue full');
    this.name = 'QueueFullError';
  }
}

/** At most `concurrency` jobs at once and `maxWaiting` waiting; beyond that a job is refused at once. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency = 2,
    readonly maxWaiting = 16,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
