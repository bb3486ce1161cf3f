/*
 * Replays short finger paths through PullGesture and checks three things: whether letting go asks
 * for a reload, how far the indicator moves, and which moves are kept from the browser. Most cases
 * go through one helper that starts a gesture, plays the moves and ends it. Drag lengths are
 * mostly computed from the exported constants, so those cases keep their meaning when the
 * constants are tuned.
 */
import { PULL_MAX, PULL_RESISTANCE, PULL_SLOP, PULL_TRIGGER, PullGesture } from '../pull_gesture';

type Point = [number, number];

/** The drag needed to bring the indicator to `distance`. */
const dragFor = (distance: number) => PULL_SLOP + distance / PULL_RESISTANCE;

/**
 * Each point is an offset from the start at (100, 100), not from the move before it. So [0, 20]
 * after a long drag means the finger came back up. With no moves, `last` is undefined.
 */
function run(atTop: boolean, moves: Point[]) {
  const g = new PullGesture();
  g.start(100, 100, atTop);
  const seen = moves.map(([dx, dy]) => g.move(100 + dx, 100 + dy));
  return { seen, last: seen[seen.length - 1], reload: g.end() };
}

describe('PullGesture', () => {
  it.each([
    {
      what: 'a pull past the trigger',
      atTop: true,
      moves: [
        [0, 4],
        [1, 30],
        [2, dragFor(PULL_TRIGGER)],
      ] as Point[],
      reload: true,
    },
    {
      what: 'a pull just short of it',
      atTop: true,
      moves: [
        [0, 30],
        [0, dragFor(PULL_TRIGGER) - 1],
      ] as Point[],
      reload: false,
    },
    {
      what: 'a pull taken back before letting go',
      atTop: true,
      moves: [
        [0, dragFor(PULL_MAX)],
        [0, 20],
      ] as Point[],
      reload: false,
    },
    {
      what: 'a pull of a list scrolled down',
      atTop: false,
      moves: [
        [0, 30],
        [0, dragFor(PULL_MAX)],
      ] as Point[],
      reload: false,
    },
    {
      what: 'a sideways swipe that drifts down',
      atTop: true,
      moves: [
        [20, 10],
        [60, dragFor(PULL_MAX)],
      ] as Point[],
      reload: false,
    },
    {
      what: 'a scroll up',
      atTop: true,
      moves: [
        [0, -20],
        [0, dragFor(PULL_MAX)],
      ] as Point[],
      reload: false,
    },
    {
      what: 'a tap that trembles',
      atTop: true,
      moves: [
        [2, 3],
        [-1, 5],
      ] as Point[],
      reload: false,
    },
  ])('$what: reload $reload', ({ atTop, moves, reload }) => {
    expect(run(atTop, moves).reload).toBe(reload);
  });

  it('moves the indicator at half the finger, from the slop on, and no further than the most', () => {
    // The three drags end exactly at the slop, 40 beyond it, and 300 beyond what already gives the
    // greatest distance.
    const { seen } = run(true, [
      [0, PULL_SLOP],
      [0, PULL_SLOP + 40],
      [0, dragFor(PULL_MAX) + 300],
    ]);
    expect(seen.map((m) => m.distance)).toEqual([0, 40 * PULL_RESISTANCE, PULL_MAX]);
    // The move that only reaches the slop is consumed too, although its distance is still 0.
    expect(seen.every((m) => m.consumed)).toBe(true);
  });

  it.each([
    { what: 'a small move down', move: [1, 4] as Point, consumed: true },
    { what: 'a small move sideways', move: [4, 1] as Point, consumed: false },
    { what: 'a small move up', move: [0, -4] as Point, consumed: false },
  ])('before it is decided, $what is held back from the browser: $consumed', ({ move, consumed }) => {
    expect(run(true, [move]).last).toEqual({ consumed, distance: 0 });
  });

  it('leaves every move of a swipe to the browser once it is one', () => {
    const { seen } = run(true, [
      [30, 2],
      [40, 60],
      [40, dragFor(PULL_MAX)],
    ]);
    // The first move, 30 across and 2 down, settles it as a swipe; the later, mostly downward
    // moves must not turn it into a pull.
    expect(seen.some((m) => m.consumed || m.distance > 0)).toBe(false);
  });

  it('starts afresh after a cancel and after an end', () => {
    const g = new PullGesture();
    g.start(0, 0, true);
    g.move(0, dragFor(PULL_MAX));
    g.cancel();
    expect(g.pulling).toBe(false);
    expect(g.tracking).toBe(false);
    // The drag had gone as far as the indicator goes, so only the cancel keeps this end from
    // asking for a reload.
    expect(g.end()).toBe(false);
    g.start(0, 0, true);
    expect(g.tracking).toBe(true);
    g.move(0, dragFor(PULL_MAX));
    expect(g.pulling).toBe(true);
    expect(g.end()).toBe(true);
    // Ending uses up the pull: a second end without a new start must not reload again.
    expect(g.end()).toBe(false);
  });
});
