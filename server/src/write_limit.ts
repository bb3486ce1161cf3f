// New tickets and appointments per user and minute: a form is filled in by
// hand, so a few a minute is all a teacher sends; a script with a token gets
// a refusal the form shows instead of filling the disk.

export const DEFAULT_WRITES_PER_MINUTE = 10;
export const TOO_MANY_WRITES = 'Terlalu banyak pengiriman. Coba lagi dalam satu menit.';

const MINUTE_MS = 60_000;

export class WriteLimit {
  // Keys are users' (signed-in only), so the map is as large as the staff at most.
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Takes one write of the key's minute (the last 60 s); yields its time, or undefined when the minute is used up. */
  take(key: string): number | undefined {
    const now = this.now();
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= this.perMinute) {
      this.times.set(key, recent);
      return undefined;
    }
    recent.push(now);
    this.times.set(key, recent);
    return now;
  }

  /** Gives back a write taken for a request that then failed. */
  giveBack(key: string, at: number): void {
    const list = this.times.get(key);
    const i = list?.lastIndexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }
}
