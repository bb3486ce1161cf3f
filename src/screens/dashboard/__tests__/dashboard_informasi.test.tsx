// The dashboard's loads (statistics, slides and banners, pull-to-refresh), the
// slider's turns and the banner cards.

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { setTimeout as realSetTimeout } from 'timers';

import { renderApp } from '../../../../test/render_app';
import type { JsonValue } from '../../../core/json';
import { currentSnackBar } from '../../../core/messages';
import { heldReply } from '../../../services/__tests__/scripted_server';
import { brand } from '../../../theme';
import {
  BANNER,
  BANNERS,
  lines,
  ok,
  openDashboard,
  slide,
  SLIDER,
  STATS,
  THREE_SLIDES,
  until,
  userWith,
  WALI,
  withDashboardFixture,
} from './dashboard_fixtures';

const server = withDashboardFixture();

/** Where the pager was scrolled to, in order. */
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
/**
 * The mock gathers calls across the whole test, so clear it right before the stretch whose
 * movements are to be measured.
 */
const scrolledTo = () => scrollTo.mock.calls.map((c) => (c[0] as { x: number }).x);

/**
 * Moves the faked clock. The async variant lets promises settle between timers, and `act` renders
 * what the timers changed.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const PAGER_WIDTH = 360;
/**
 * 0.95 of the pager's width is one page: 360 gives 342, so slide 2 rests at x = 342 and slide 3 at
 * x = 684.
 */
const PAGE_WIDTH = PAGER_WIDTH * 0.95;

/** The pager learns its size (there is no layout pass under Jest). */
function layOutPager() {
  fireEvent(screen.getByTestId('slider-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGER_WIDTH, height: 200 } },
  });
}

/** The index of the highlighted dot. */
function currentDot(): number {
  const dots = within(screen.getByTestId('slider-dots')).getAllByTestId(/^slider-dot-/);
  // Colour is what tells the dots apart. The style is flattened first because it may be a nested
  // array.
  const lit = dots.filter((d) => StyleSheet.flatten(d.props.style).backgroundColor === brand.primary);
  // Fails the test when no dot or more than one is lit, so the index returned below is
  // unambiguous.
  expect(lit).toHaveLength(1);
  return dots.indexOf(lit[0]);
}

/**
 * Starts a pull-to-refresh as the control would. It does not wait for the loads to end, which lets
 * a test look at the state in between; wait with `until` for the end.
 */
async function refresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('DashboardScreen loads', () => {
  it('asks for the statistics with the NIP and shows nothing of them', async () => {
    await openDashboard();
    // Comparing the whole list also proves that one opening sends a single statistics request.
    expect(
      server()
        .requestsTo(STATS)
        .map((r) => r.query.get('nip')),
    ).toEqual(['198503152010012001']);
    // "Tiket Aktif" is the label in the fixture's statistics answer, so finding it would mean the
    // figures are drawn.
    expect(screen.queryByText('Tiket Aktif')).toBeNull();
    expect(lines).toEqual([]);
  });

  it('a failing statistics request leaves the screen as it was and writes one line; a refresh asks for all three again', async () => {
    // Replaces the default answer before the dashboard opens, so the first load is already the
    // failing one.
    server().on('GET', STATS, { status: 500, json: { success: false, message: 'Database sedang sibuk' } });
    await openDashboard();
    expect(lines).toEqual(['Error loading stats: Exception: Error: Exception: Database sedang sibuk']);
    expect(screen.getByText('Slide 1')).toBeTruthy();
    expect(screen.getByText('PPDB 2025')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
    // The failure goes to the log alone: neither an error view nor a snack bar tells the user.
    expect(currentSnackBar()).toBeUndefined();

    await refresh();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await until(() => screen.UNSAFE_getByType(RefreshControl).props.refreshing === false, 'the refresh ends');
    // Two requests for each path: one from the opening and one from the pull. The failed
    // statistics are asked for again just like the two that had succeeded.
    expect([SLIDER, BANNER, STATS].map((p) => server().requestsTo(p).length)).toEqual([2, 2, 2]);
    // The failing answer is still in place, so the refresh adds a second line to the one from the
    // opening.
    expect(lines).toHaveLength(2);
  });

  it('a refresh keeps its indicator until the slowest of the three loads is done', async () => {
    await openDashboard();
    // A held reply is not answered until `release()`, which makes the banners the slowest load
    // whatever the timing of the other two.
    const banner = heldReply(ok(BANNERS));
    server().on('GET', BANNER, banner.handler);
    await refresh();
    // The second banner request shows that the refresh has reached the server, and the missing
    // slider placeholder that the slider has finished. Only then does a still running indicator
    // prove that it waits for the banners.
    await until(() => server().requestsTo(BANNER).length === 2 && screen.queryByTestId('slider-loading') === null, 'the slider reloads');
    expect(screen.getByTestId('banner-loading')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    banner.release();
    await until(() => screen.UNSAFE_getByType(RefreshControl).props.refreshing === false, 'the refresh ends');
    expect(screen.getByText('Rapat Guru')).toBeTruthy();
  });

  it('a failing slider load writes its line and keeps the slides it had; a failing banner load is silent', async () => {
    await openDashboard();
    server()
      .on('GET', SLIDER, { status: 500, json: { success: false, message: 'Gagal' } })
      .on('GET', BANNER, { status: 500, json: { success: false, message: 'Gagal' } });
    await refresh();
    await until(() => screen.UNSAFE_getByType(RefreshControl).props.refreshing === false, 'the refresh ends');
    // An exact match on one line covers both halves: the slider's failure is written and the
    // banners' failure is not.
    expect(lines).toEqual(['Error loading slider: Exception: Error: Exception: Gagal']);
    // The last slide and the last banner are still there, so a failed reload does not empty what
    // an earlier load had filled.
    expect(screen.getByText('Slide 3')).toBeTruthy();
    expect(screen.getByText('Informasi')).toBeTruthy();
    expect(screen.getByText('Rapat Guru')).toBeTruthy();
  });

  it('at the first load, failures hide both sections', async () => {
    // Here no earlier records exist to fall back on, unlike in the test above, so both sections
    // disappear while the quick menu stays.
    server()
      .on('GET', SLIDER, { status: 500, json: { success: false, message: 'Gagal' } })
      .on('GET', BANNER, { reset: true });
    await openDashboard();
    expect(screen.queryByTestId('slider')).toBeNull();
    expect(screen.queryByText('Informasi')).toBeNull();
    expect(screen.getByText('Quick Menu')).toBeTruthy();
  });

  it('answers that arrive after the dashboard is gone change nothing and write nothing', async () => {
    const slider = heldReply({ status: 500, json: { success: false, message: 'x' } });
    const stats = heldReply({ status: 500, json: { success: false, message: 'x' } });
    server().on('GET', SLIDER, slider.handler).on('GET', STATS, stats.handler);
    const { unmount } = renderApp('Dashboard', { user: WALI });
    // All three requests must have reached the server before the unmount; otherwise there would be
    // no answer under way to arrive late.
    await until(() => server().requests.length === 3, 'the requests go out');
    unmount();
    slider.release();
    stats.release();
    // The expected outcome is that nothing happens, so there is no condition to wait for. 200 ms
    // of real time lets the released answers arrive before the log is examined.
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 200));
    });
    expect(lines).toEqual([]);
  });
});

describe('DashboardScreen slider', () => {
  it.each([
    {
      name: 'with one slide shows no dots and never moves',
      arrange: async () => {
        server().on('GET', SLIDER, ok([slide(1)]));
        await openDashboard();
      },
    },
    {
      name: 'a refresh that brings one slide stops the auto-advance',
      arrange: async () => {
        await openDashboard();
        // Laid out while it still has three slides, so the slider is in the state that advances by
        // itself when the refresh brings a single one.
        layOutPager();
        server().on('GET', SLIDER, ok([slide(9)]));
        await refresh();
        await until(() => screen.queryByText('Slide 9') !== null, 'the new slide');
      },
    },
  ])('$name', async ({ arrange }) => {
    await arrange();
    layOutPager();
    expect(screen.queryByTestId('slider-dots')).toBeNull();
    // Drops the scrolling done while arranging and laying out, so that what is left comes from the
    // clock alone.
    scrollTo.mockClear();
    // Long enough for the ticks at 4, 8 and 12 seconds, with 700 ms more for the last one's
    // animation to show.
    await advance(12_700);
    expect(scrolledTo()).toEqual([]);
  });

  it('with three slides shows slides 2, 3 and 1 after 4, 8 and 12 seconds, passing slide 2 on the way back', async () => {
    await openDashboard();
    layOutPager();
    expect(currentDot()).toBe(0);
    // The ticks come every 4000 ms. 3900 stops just short of the first; another 800 makes 4700,
    // which leaves 700 ms for the animation; another 4000 makes 8700, after the second.
    await advance(3900);
    expect(currentDot()).toBe(0);
    await advance(800);
    expect(currentDot()).toBe(1);
    await advance(4000);
    expect(currentDot()).toBe(2);
    // Half way through the animation from the last slide to the first.
    scrollTo.mockClear();
    // 8700 + 3600 = 12300, which is 300 ms after the third tick. The pager is then travelling back
    // from x = 684 and is nearest to slide 2, so dot 1 is lit.
    await advance(3300 + 300);
    expect(currentDot()).toBe(1);
    await advance(400);
    expect(currentDot()).toBe(0);
    const xs = scrolledTo();
    // The recording started on slide 3, so the first step must already lie left of 684 and the
    // last must be exactly 0.
    expect(xs[0]).toBeLessThan(2 * PAGE_WIDTH);
    expect(xs[xs.length - 1]).toBe(0);
    // More than ten positions strictly between the two ends tell a gradual animation from a jump.
    expect(xs.filter((x) => x > 0 && x < 2 * PAGE_WIDTH).length).toBeGreaterThan(10);
    // No step may go to the right of the one before it: the way back runs straight through slide 2
    // without turning.
    expect(xs.every((x, i) => i === 0 || x <= xs[i - 1])).toBe(true);
  });

  it('after a swipe to slide 3 just before a tick, the tick moves on to slide 1', async () => {
    await openDashboard();
    layOutPager();
    await advance(3500);
    // Stands in for the user's swipe: the offset 684 is two pages of 342, hence index 2. It comes
    // at 3500 ms, half a second before the tick.
    fireEvent.scroll(screen.getByTestId('slider-pager'), {
      nativeEvent: { contentOffset: { x: 2 * PAGE_WIDTH, y: 0 } },
    });
    expect(currentDot()).toBe(2);
    await advance(1200);
    // The tick counts from the page the user swiped to: after index 2 comes 0. Counting from the
    // page of its own last move would have led to index 1.
    expect(currentDot()).toBe(0);
  });

  it('a tick while the slider shows its loading placeholder is skipped', async () => {
    await openDashboard();
    layOutPager();
    // Holding the answer keeps the placeholder up for as long as the test wants, here beyond the
    // 4-second tick.
    const slider = heldReply(ok(THREE_SLIDES));
    server().on('GET', SLIDER, slider.handler);
    await refresh();
    expect(screen.getByTestId('slider-loading')).toBeTruthy();
    scrollTo.mockClear();
    // Passes the tick at 4000 ms and the time its animation would take, so an empty list of
    // scrolls means that the tick did nothing.
    await advance(4700);
    expect(screen.getByTestId('slider-loading')).toBeTruthy();
    expect(scrolledTo()).toEqual([]);
    slider.release();
    await until(() => screen.queryByTestId('slider-loading') === null, 'the slider reloads');
    // The size has to be given again after the placeholder, as no layout pass reports it.
    layOutPager();
    expect(currentDot()).toBe(0);
    // The successful reload started the timer anew.
    await advance(3900);
    // The reload ended at 4700 ms on the faked clock. Had the old timer gone on, its tick at 8000
    // would have fallen within these 3900 ms and moved the dot.
    expect(currentDot()).toBe(0);
    await advance(800);
    expect(currentDot()).toBe(1);
  });

  it('a reload keeps the slide that was shown', async () => {
    await openDashboard();
    layOutPager();
    await advance(4700);
    expect(currentDot()).toBe(1);
    await refresh();
    await until(() => screen.UNSAFE_getByType(RefreshControl).props.refreshing === false, 'the refresh ends');
    // Cleared after the reload, so the check below sees just what the new layout causes.
    scrollTo.mockClear();
    layOutPager();
    expect(currentDot()).toBe(1);
    // One scroll straight to x = 342 puts slide 2 back: a single jump and no animation through the
    // pages.
    expect(scrolledTo()).toEqual([PAGE_WIDTH]);
  });

  it('draws each slide: its picture, title, and a description only when there is one', async () => {
    server().on('GET', SLIDER, ok([slide(1), slide(2, { deskripsi: '' })]));
    await openDashboard();
    expect(screen.getByText('Deskripsi 1')).toBeTruthy();
    // Test ids count from 0 and titles from 1, so `slide-1` is "Slide 2", the one with the empty
    // description.
    expect(within(screen.getByTestId('slide-1')).queryByText(/Deskripsi/)).toBeNull();
    expect(within(screen.getByTestId('slide-1')).getByText('Slide 2')).toBeTruthy();
    expect(screen.getByTestId('slide-image-0').props.source).toEqual([expect.objectContaining({ uri: 'http://127.0.0.1:1/slides/1.jpg' })]);
    // Jest loads no pictures and the test fires no load event, so both slides still show their
    // loading state.
    expect(screen.getAllByTestId('slide-loading')).toHaveLength(2);
  });

  it('a slide picture that cannot be loaded shows its fill and writes two lines', async () => {
    await openDashboard();
    await act(async () => {
      fireEvent(screen.getByTestId('slide-image-1'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    });
    expect(within(screen.getByTestId('slide-1')).getByText('Gagal memuat gambar')).toBeTruthy();
    // The address comes first and the reason second. Picture index 1 belongs to slide 2, hence
    // `2.jpg`.
    expect(lines).toEqual(['Error loading image: http://127.0.0.1:1/slides/2.jpg', 'Error: HTTP 404']);
  });

  it('the loading progress is the share of bytes received when the total is known', async () => {
    await openDashboard();
    // Before any progress event there is no share to show, so no ring is drawn.
    expect(screen.queryByTestId('progress-ring')).toBeNull();
    await act(async () => {
      // 300 of 1200 bytes is a quarter, so the ring's accessible value becomes 25.
      fireEvent(screen.getByTestId('slide-image-0'), 'progress', { nativeEvent: { loaded: 300, total: 1200 } });
    });
    expect(within(screen.getByTestId('slide-0')).getByTestId('progress-ring').props.accessibilityValue).toMatchObject({ now: 25 });
  });

  it('a slide with a link opens it in the viewer with its title and the NIP; one without a link does not react', async () => {
    const { routeNames, navigatorKey } = await openDashboard();
    // Slide 2 has no link and gets no click handler at all, so the press that follows has nothing
    // to call and the route stays the same.
    expect(screen.getByTestId('slide-1').props.onClick).toBeUndefined();
    fireEvent.press(screen.getByTestId('slide-1'));
    expect(routeNames()).toEqual(['Dashboard']);
    // A slide with a link takes the role "link" and is named by its title, which is how it is
    // found here.
    fireEvent.press(screen.getByRole('link', { name: 'Slide 1' }));
    expect(routeNames()).toEqual(['Dashboard', 'WebView']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({
      url: 'https://sekolah.example/a',
      title: 'Slide 1',
      nip: '198503152010012001',
    });
  });
});

describe('DashboardScreen banners', () => {
  // The heading belongs to the section, so a successful but empty answer removes it just as a
  // failed first load does.
  it('an empty banner list hides the heading "Informasi" too', async () => {
    server().on('GET', BANNER, ok([]));
    await openDashboard();
    expect(screen.queryByText('Informasi')).toBeNull();
    expect(screen.queryByTestId('banners')).toBeNull();
  });

  it('shows the heading and the cards in the order received', async () => {
    await openDashboard();
    expect(screen.getByText('Informasi')).toBeTruthy();
    // Slide 1 is the one slide in the fixture with a link, so it leads the list. The banners
    // follow in the order of the answer.
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual(['Slide 1', 'PPDB 2025', 'Rapat Guru']);
  });

  it('a banner picture that cannot be loaded shows its fill without a console line', async () => {
    await openDashboard();
    await act(async () => {
      fireEvent(screen.getByTestId('banner-image-0'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    });
    expect(screen.getByTestId('banner-image-0-fallback')).toBeTruthy();
    // Slide pictures write two lines when they fail; banner pictures show the fallback and write
    // none.
    expect(lines).toEqual([]);
  });

  // The NIP reaches the viewer as text: the number 1985 becomes "1985". Without a NIP it is
  // `undefined`, and `toEqual` does not tell that from a missing key.
  it.each([
    { name: 'a NIP', changes: {}, nip: '198503152010012001' },
    { name: 'a numeric NIP', changes: { nip: 1985 }, nip: '1985' },
    { name: 'no NIP', changes: { nip: undefined }, nip: undefined },
  ] satisfies { name: string; changes: Record<string, JsonValue | undefined>; nip: string | undefined }[])(
    'a banner tap with $name opens the viewer with its address and title',
    async ({ changes, nip }) => {
      const { routeNames, navigatorKey } = await openDashboard(userWith(changes));
      fireEvent.press(screen.getByRole('link', { name: 'Rapat Guru' }));
      expect(routeNames()).toEqual(['Dashboard', 'WebView']);
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({
        url: 'https://sekolah.example/rapat.html?x=1',
        title: 'Rapat Guru',
        nip,
      });
    },
  );
});
