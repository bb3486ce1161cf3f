// The pull-down of a list at its top, as a touch or a mouse drives it in the
// browser: where the indicator is and whether letting go reloads. Android's
// own pull control does this on the phone; the browser has none.

/** How far the finger moves before the gesture counts as a pull or as something else. */
export const PULL_SLOP = 8;
/** The indicator follows the finger at half its speed, as the platform's does. */
export const PULL_RESISTANCE = 0.5;
/** Let go with the indicator this far down (dp) and the list reloads. */
export const PULL_TRIGGER = 64;
/** The indicator goes no further down than this. */
export const PULL_MAX = 96;

type Phase = 'idle' | 'undecided' | 'pulling' | 'ignored';

export interface PullMove {
  /** The move belongs to the pull: the browser must not scroll or select for it. */
  consumed: boolean;
  /** Where the indicator is, 0 to PULL_MAX. */
  distance: number;
}

export class PullGesture {
  private phase: Phase = 'idle';
  private x0 = 0;
  private y0 = 0;
  private shown = 0;

  /** A touch or a press begins; only a list already at its top can be pulled. */
  start(x: number, y: number, atTop: boolean): void {
    this.phase = atTop ? 'undecided' : 'ignored';
    this.x0 = x;
    this.y0 = y;
    this.shown = 0;
  }

  move(x: number, y: number): PullMove {
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (this.phase === 'undecided') {
      // Downward and mostly vertical: hold the browser back already, or it starts a scroll of its own.
      const downward = dy > 0 && dy >= Math.abs(dx);
      if (Math.abs(dx) < PULL_SLOP && Math.abs(dy) < PULL_SLOP) return { consumed: downward, distance: 0 };
      // A sideways swipe (the slider, a table) or a scroll up is not a pull.
      this.phase = downward ? 'pulling' : 'ignored';
    }
    if (this.phase !== 'pulling') return { consumed: false, distance: 0 };
    this.shown = Math.min(PULL_MAX, Math.max(0, (dy - PULL_SLOP) * PULL_RESISTANCE));
    return { consumed: true, distance: this.shown };
  }

  /** Whether the gesture may still become a pull, or is one. */
  get tracking(): boolean {
    return this.phase === 'undecided' || this.phase === 'pulling';
  }

  /** Whether the gesture has become a pull (the click that ends a mouse pull is then no tap). */
  get pulling(): boolean {
    return this.phase === 'pulling';
  }

  /** The touch or the press ends: true when the list is to reload. */
  end(): boolean {
    const reload = this.phase === 'pulling' && this.shown >= PULL_TRIGGER;
    this.cancel();
    return reload;
  }

  cancel(): void {
    this.phase = 'idle';
    this.shown = 0;
  }
}
