// A time-out clock that only moves when a test says so, so a 30 or 60 second
// time-out can be reached without waiting for it.

import { type ApiClock, setApiClock } from '../api_request';

export class ManualClock implements ApiClock {
  private next = 1;
  private readonly timers = new Map<number, { callback: () => void; ms: number }>();

  setTimeout(callback: () => void, ms: number): number {
    const id = this.next++;
    this.timers.set(id, { callback, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The durations of the timers still pending, in the order they were set. */
  get pending(): number[] {
    return [...this.timers.values()].map((t) => t.ms);
  }

  /** Runs every pending timer as if its time had come. */
  elapseAll(): void {
    const due = [...this.timers.values()];
    this.timers.clear();
    due.forEach((t) => t.callback());
  }
}

/** Installs a fresh manual clock for each test of the file and returns the current one. */
export function withManualClock(): () => ManualClock {
  let clock = new ManualClock();
  beforeEach(() => {
    clock = new ManualClock();
    setApiClock(clock);
  });
  afterEach(() => setApiClock());
  return () => clock;
}
