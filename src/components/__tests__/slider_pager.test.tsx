/*
 * Checks the easing curve and how a `PageController` moves a mounted `SliderPager`, under fake
 * timers. Positions are read from the x last passed to the mocked `scrollTo`, page changes from
 * the `onPageChanged` mock. Animations progress only when `advance` moves the clock, so a test
 * starts one, advances, and only then awaits its promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { easeInOut, PageController, SliderPager } from '../slider_pager';

jest.useFakeTimers();

/**
 * The mock sits on the prototype and is shared by every `ScrollView`, so its calls are cleared
 * before each test.
 */
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
const lastX = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined)?.x;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function showPager(controller: PageController, onPageChanged = jest.fn()) {
  render(
    <SliderPager
      testID="pager"
      controller={controller}
      pageCount={4}
      height={100}
      onPageChanged={onPageChanged}
      renderPage={(i) => <Text>Halaman {i}</Text>}
    />,
  );
  // The pager gets its width only from this event. At 200 wide and a viewport fraction of 0.5 a
  // page takes 100, so page 2 lies at x 200 and page 3 at 300.
  fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
  return onPageChanged;
}

beforeEach(() => scrollTo.mockClear());

describe('easeInOut', () => {
  // The curve is symmetric about its middle: the values at 0.25 and 0.75 add up to 1, as do those
  // at 0.1 and 0.9.
  it.each([
    [0, 0],
    [0.1, 0.0197225],
    [0.25, 0.1291619],
    [0.5, 0.5],
    [0.75, 0.8708381],
    [0.9, 0.9802775],
    [1, 1],
  ])('at %d is %d', (t, y) => {
    expect(easeInOut(t)).toBeCloseTo(y, 5);
  });
});

describe('PageController', () => {
  it('without a pager has no clients, and an animation ends at once', async () => {
    const c = new PageController({ viewportFraction: 0.5 });
    expect(c.hasClients).toBe(false);
    // The clock is not advanced here, so a promise that waited out the 600 ms would never resolve.
    await expect(c.animateToPage(2, { durationMs: 600 })).resolves.toBeUndefined();
    expect(c.page).toBe(0);
  });

  it('a pager built later starts on the page kept by the controller', () => {
    const c = new PageController({ initialPage: 2, viewportFraction: 0.5 });
    showPager(c);
    expect(lastX()).toBe(200);
    expect(c.page).toBe(2);
  });

  it('a page beyond the last is shown as the last and reported', () => {
    const c = new PageController({ initialPage: 9, viewportFraction: 0.5 });
    const changed = showPager(c);
    // Four pages end at index 3, so the 9 is brought down to it.
    expect(c.page).toBe(3);
    expect(changed).toHaveBeenLastCalledWith(3);
  });

  it('animates over the pages between and reports each page it passes', async () => {
    const c = new PageController({ viewportFraction: 0.5 });
    const changed = showPager(c);
    let done!: Promise<void>;
    // The promise is kept rather than awaited inside `act`, since it cannot settle before the
    // clock moves.
    act(() => {
      done = c.animateToPage(3, { durationMs: 600 });
    });
    await advance(700);
    await done;
    expect(changed.mock.calls.map((call) => call[0])).toEqual([1, 2, 3]);
    expect(lastX()).toBe(300);
  });

  it('a finger on the pager stops an animation where it is', async () => {
    const c = new PageController({ viewportFraction: 0.5 });
    showPager(c);
    let done!: Promise<void>;
    act(() => {
      done = c.animateToPage(3, { durationMs: 600 });
    });
    await advance(300);
    fireEvent(screen.getByTestId('pager'), 'scrollBeginDrag');
    // An interrupted animation must still resolve its promise, or this line would hang.
    await done;
    const stoppedAt = lastX()!;
    expect(stoppedAt).toBeGreaterThan(0);
    expect(stoppedAt).toBeLessThan(300);
    // Longer than the 300 ms the animation had left, so a step still scheduled would show as a
    // changed x.
    await advance(600);
    expect(lastX()).toBe(stoppedAt);
    expect(c.isAnimating).toBe(false);
  });
});
