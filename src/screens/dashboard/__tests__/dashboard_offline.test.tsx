// The dashboard offline: the slides and banners of the last successful opening,
// offered where a failed load left its section empty, shown under the fixed
// bar, and replaced all at once by a pull that loads again.

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { setTimeout as realSetTimeout } from 'timers';

import { renderApp } from '../../../../test/render_app';
import { config } from '../../../config';
import { currentSnackBar } from '../../../core/messages';
import { routeNames } from '../../../core/navigation';
import { heldReply, type ScriptedReply } from '../../../services/__tests__/scripted_server';
import { keptAnswers, resetKeptAnswersForTest } from '../../../services/kept_answers';
import { endSession } from '../../../services/session_end';
import { SessionService } from '../../../services/session_service';
import { BANNER, fakes, lines, ok, slide, SLIDER, STATS, THREE_SLIDES, until, WALI, withDashboardFixture } from './dashboard_fixtures';

const server = withDashboardFixture();

const OTHER_NIP = '197001011995121001';
/**
 * Both texts follow from the fixture's clock, 2 June 2025 at 09:00, when `keepOnline` stores the
 * answers. A change of that clock has to be repeated here.
 */
const OFFER_TIME = 'Tersimpan 2 Jun 2025, 09.00';
const BAR = 'Data tersimpan 2 Jun 2025, 09.00 · offline';
const FAILING: ScriptedReply = { status: 500, json: { success: false, message: 'Gagal' } };
/**
 * The fresh records share no title with the fixture's, so a title on screen tells whether it came
 * from this load or from the kept answers.
 */
const FRESH_SLIDES = [slide(7), slide(8)];
const FRESH_BANNERS = [{ judul: 'Lomba Sains', gambar: 'http://127.0.0.1:1/b/9.jpg', url: 'https://sekolah.example/lomba.html' }];

beforeEach(async () => {
  // This hook runs after the fixture's own, so the session goes into the new fake platform. It has
  // to be there because kept answers are offered to the user of the session alone, as the last
  // tests show.
  resetKeptAnswersForTest();
  await SessionService.saveSession(WALI.nip!, WALI.nama!, '3', 'tok', 'Kurikulum');
});

let portalHost = '';
// Remembered because `backendIs('down')` overwrites the setting. One test also puts it back midway
// to bring the server within reach again.
beforeAll(() => (portalHost = config.portalHost));
afterEach(() => (config.portalHost = portalHost));

/** The kept answers' index as the fake store holds it: read name → entry. */
function keptSlots(): Record<string, { file: string }> {
  // Before anything has been kept the store has no index, and the result is an empty record, so
  // callers can count its keys without a special case.
  const text = fakes.keptStore.values.get('index');
  return text === undefined ? {} : (JSON.parse(text) as { slots: Record<string, { file: string }> }).slots;
}

const loaded = () => screen.queryByTestId('slider-loading') === null && screen.queryByTestId('banner-loading') === null;

/** One opening while the backend answers, which keeps the three reads; the dashboard is closed again. */
async function keepOnline() {
  const { unmount } = renderApp('Dashboard', { user: WALI });
  // The sections can finish before the answers are stored, so the index must name all three before
  // the dashboard is closed.
  await until(() => loaded() && Object.keys(keptSlots()).length === 3, 'the three answers are kept');
  unmount();
  // Starts the server afresh, so later request counts leave out this opening. The answers for the
  // next one have to be set again, which `backendIs` does.
  server().reset();
}

/** The backend as this opening finds it: gone (nothing listens) or answering each read as given. */
type Backend = 'down' | { slider?: ScriptedReply; banner?: ScriptedReply; stats?: ScriptedReply };

/**
 * Call this before rendering, because the loads start with the screen. A part that is not given
 * succeeds with fresh records, so `{ slider: FAILING }` fails the slider alone.
 */
function backendIs(backend: Backend) {
  if (backend === 'down') {
    // Requests go to a port where nothing listens, so they fail without an HTTP status and the
    // scripted server never counts them.
    config.portalHost = 'http://127.0.0.1:1';
    return;
  }
  server()
    .on('GET', SLIDER, backend.slider ?? ok(FRESH_SLIDES))
    .on('GET', BANNER, backend.banner ?? ok(FRESH_BANNERS))
    .on('GET', STATS, backend.stats ?? ok([]));
}

async function openWith(backend: Backend) {
  backendIs(backend);
  const app = renderApp('Dashboard', { user: WALI });
  // `loaded()` also holds while nothing has been drawn, so the quick menu's title is needed to
  // show that the dashboard is there.
  await until(() => loaded() && screen.queryByText('Quick Menu') !== null, 'the dashboard settles');
  // The three loads have ended; the kept answers' look-up follows them.
  await act(async () => {
    await new Promise((r) => realSetTimeout(r, 50));
  });
  return app;
}

/** Waits for the offer in case the look-up is slow; false when none came. */
async function offerShown(): Promise<boolean> {
  try {
    // `until` throws after at least 3 seconds, and the catch turns that into `false`. A test that
    // expects no offer therefore takes the whole wait.
    await until(() => screen.queryByTestId('kept-offer') !== null, 'the offer');
    return true;
  } catch {
    return false;
  }
}

/**
 * Needs an offer on screen, so await `offerShown()` first. The bar is the sign that the kept parts
 * have taken over.
 */
async function openKept() {
  fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
  await until(() => screen.queryByTestId('kept-bar') !== null, 'the kept parts');
}

/**
 * Sets the faked clock one minute ahead without running timers, then starts the refresh and
 * returns before it has ended.
 */
async function pull() {
  // A pull comes a while after the opening: the loads' times tell their settlings apart.
  jest.setSystemTime(Date.now() + 60_000);
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

/** The offer and the quick menu's title, in the scrolling column's order. */
const columnOrder = () =>
  within(screen.getByTestId('dashboard-scroll'))
    .getAllByText(/^(Lihat data terakhir|Quick Menu)$/)
    .map((t) => t.props.children as string);
/** The slides' and banners' titles on screen, in order. */
const titles = () => screen.queryAllByText(/^(Slide \d|PPDB 2025|Rapat Guru|Lomba Sains)$/).map((t) => t.props.children as string);

/**
 * The offer stands where the failed section would be: above the quick menu for the slider, below
 * it for the banners.
 */
const OFFER_ABOVE = ['Lihat data terakhir', 'Quick Menu'];
const OFFER_BELOW = ['Quick Menu', 'Lihat data terakhir'];

describe('DashboardScreen offline', () => {
  // No connection and an answer of 500 are different failures inside the app, but the screen must
  // treat them alike.
  it.each([
    { name: 'the backend is down', backend: 'down' as const },
    { name: 'the backend fails every read', backend: { slider: FAILING, banner: FAILING, stats: FAILING } },
  ])('when $name, the emptied slider place offers the kept data with its time, and nothing else changes', async ({ backend }) => {
    await keepOnline();
    await openWith(backend);
    expect(await offerShown()).toBe(true);
    expect(within(screen.getByTestId('kept-offer')).getByText(OFFER_TIME)).toBeTruthy();
    // The hint repeats the time, so a screen reader user also hears how old the data is before
    // opening it.
    expect(screen.getByRole('button', { name: 'Lihat data terakhir' }).props.accessibilityHint).toBe(OFFER_TIME);
    // As without anything kept: both sections gone, the failure's console lines, no snack bar.
    expect(screen.queryByTestId('slider')).toBeNull();
    expect(screen.queryByText('Informasi')).toBeNull();
    // Three loads fail but two lines appear, because the banners fail silently. The prefix is
    // matched alone, since the rest of the line depends on the kind of failure.
    expect(lines.filter((l) => l.startsWith('Error loading'))).toHaveLength(2);
    expect(currentSnackBar()).toBeUndefined();
    expect(columnOrder()).toEqual(OFFER_ABOVE);
    expect(screen.queryByTestId('kept-bar')).toBeNull();
  });

  it('"Lihat data terakhir" shows the kept slides and banners together under the fixed bar; the tiles stay usable', async () => {
    await keepOnline();
    await openWith('down');
    expect(await offerShown()).toBe(true);
    await openKept();
    expect(screen.getByTestId('kept-bar')).toBeTruthy();
    expect(screen.getByText(BAR)).toBeTruthy();
    // Above the scrolling column, so it never scrolls away.
    expect(within(screen.getByTestId('dashboard-scroll')).queryByTestId('kept-bar')).toBeNull();
    expect(titles()).toEqual(['Slide 1', 'Slide 2', 'Slide 3', 'PPDB 2025', 'Rapat Guru']);
    // The kept slides go through the ordinary slider, so there is a dot for each of them.
    expect(screen.getAllByTestId(/^slider-dot-/)).toHaveLength(THREE_SLIDES.length);
    expect(screen.getByText('Informasi')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();

    fireEvent.press(screen.getByTestId('tile-Kalender'));
    // Tiles are tried in both ways they can react while kept data is shown: a notice here and a
    // new route below.
    expect(currentSnackBar()).toMatchObject({ message: 'Kalender - Fitur Demo' });
    fireEvent.press(screen.getByTestId('tile-Koperasi'));
    expect(routeNames()).toEqual(['Dashboard', 'Koperasi']);
    // The opened screen's own load ends before the test does.
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 100));
    });
  });

  it('a pull keeps the kept parts in place while it runs, then the fresh ones replace them all and the bar goes', async () => {
    await keepOnline();
    await openWith('down');
    expect(await offerShown()).toBe(true);
    await openKept();

    // The network is back: requests reach the scripted server again.
    config.portalHost = portalHost;
    // All three answers are held, so the state during the pull can be examined before any of them
    // arrives.
    const held = [SLIDER, BANNER, STATS].map((path) => {
      const reply = heldReply(path === STATS ? ok([]) : path === SLIDER ? ok(FRESH_SLIDES) : ok(FRESH_BANNERS));
      server().on('GET', path, reply.handler);
      return reply;
    });
    await pull();
    // The opening went to the dead port and `keepOnline` had reset the server, so these three
    // requests can come only from the pull.
    await until(() => server().requests.length === 3, 'the pull asks again');
    expect(refreshing()).toBe(true);
    // While the pull runs, the bar and the kept slides stay and no placeholder takes their place.
    // An ordinary refresh does show the slider's placeholder.
    expect(screen.getByText(BAR)).toBeTruthy();
    expect(screen.getByText('Slide 1')).toBeTruthy();
    expect(screen.queryByTestId('slider-loading')).toBeNull();

    held.forEach((h) => h.release());
    await until(() => screen.queryByText('Slide 7') !== null, 'the fresh slides');
    // The whole list is compared, so a kept title left among the fresh ones would fail the test.
    expect(titles()).toEqual(['Slide 7', 'Slide 8', 'Lomba Sains']);
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByText('Slide 1')).toBeNull();
    expect(screen.queryByText('PPDB 2025')).toBeNull();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
  });

  it('a pull that fails again leaves the sections empty as before, with the offer back', async () => {
    await keepOnline();
    await openWith('down');
    expect(await offerShown()).toBe(true);
    await openKept();
    // The host still points to the dead port, so this pull fails as the opening did.
    await pull();
    await until(() => !refreshing(), 'the pull ends');
    // The kept parts do not outlast a failed pull. They are left in the store, though, which is
    // why the offer can return.
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByTestId('slider')).toBeNull();
    expect(await offerShown()).toBe(true);
  });

  // Each row fails one section. The other one loads, is kept anew and appears fresh beside the
  // older records: with the slider failing, the kept slides 1 to 3 stand above "Lomba Sains".
  it.each([
    {
      part: 'slider',
      backend: { slider: FAILING },
      order: OFFER_ABOVE,
      // The banners of this opening were kept as they came.
      shown: ['Slide 1', 'Slide 2', 'Slide 3', 'Lomba Sains'],
    },
    { part: 'banners', backend: { banner: FAILING }, order: OFFER_BELOW, shown: ['Slide 7', 'Slide 8', 'PPDB 2025', 'Rapat Guru'] },
  ])(
    'where only the $part failed, the offer stands in its place and shows the last answer of each part',
    async ({ backend, order, shown }) => {
      await keepOnline();
      // A day later: the part that loads now is kept anew; the offer and the bar name the older time.
      jest.setSystemTime(new Date(2025, 5, 3, 10, 30));
      await openWith(backend);
      expect(await offerShown()).toBe(true);
      // The sections are at opposite ends of the quick menu, so the order of the two titles shows
      // which place the offer took.
      expect(columnOrder()).toEqual(order);
      // One part is now kept from 3 June at 10:30 and the other from 2 June at 09:00. The older
      // time is named, so nothing shown is older than the text says.
      expect(within(screen.getByTestId('kept-offer')).getByText(OFFER_TIME)).toBeTruthy();
      await openKept();
      expect(titles()).toEqual(shown);
      expect(screen.getByText(BAR)).toBeTruthy();
    },
  );

  // An offer depends on a section being empty. Failed statistics leave no gap, and after a
  // successful opening a failed pull leaves both sections filled.
  it.each([
    { name: 'only the figures failed', arrange: () => openWith({ stats: FAILING }) },
    {
      name: 'a pull failed after a successful opening (the sections keep their records)',
      arrange: async () => {
        await openWith({});
        // Set after the opening, so that the first load succeeds and the pull alone meets the
        // failures.
        server().on('GET', SLIDER, FAILING).on('GET', BANNER, FAILING);
        await pull();
        await until(() => !refreshing(), 'the pull ends');
      },
    },
  ])('no offer where $name', async ({ arrange }) => {
    await keepOnline();
    await arrange();
    expect(screen.getByText('Slide 7')).toBeTruthy();
    expect(screen.getByText('Lomba Sains')).toBeTruthy();
    expect(await offerShown()).toBe(false);
  });

  it('with the network working the fresh answers show, never the kept ones first', async () => {
    await keepOnline();
    // The banners arrive while the slider is still waiting. This is the moment when kept slides
    // could slip in, as they are in the store.
    const slider = heldReply(ok(FRESH_SLIDES));
    server().on('GET', SLIDER, slider.handler).on('GET', BANNER, ok(FRESH_BANNERS)).on('GET', STATS, ok([]));
    renderApp('Dashboard', { user: WALI });
    await until(() => screen.queryByText('Lomba Sains') !== null, 'the banners');
    // The waiting slider shows its placeholder and not the kept "Slide 1", so a slow answer is not
    // treated as a failed one.
    expect(screen.getByTestId('slider-loading')).toBeTruthy();
    expect(screen.queryByText('Slide 1')).toBeNull();
    slider.release();
    await until(() => screen.queryByText('Slide 7') !== null, 'the slides');
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
  });

  it.each([
    {
      name: 'the slider entry does not decrypt: the kept banners alone',
      // The file name is taken from the index, since the read's name is merely the key there.
      // Marking the file makes its decryption fail.
      spoil: () => fakes.keptStore.corrupt.add(keptSlots()['informasi_slider'].file),
      offered: true,
      logged: ['Kept answer unreadable, deleted: informasi_slider'],
    },
    {
      name: 'neither entry decrypts: no offer',
      spoil: () => {
        fakes.keptStore.corrupt.add(keptSlots()['informasi_slider'].file);
        fakes.keptStore.corrupt.add(keptSlots()['informasi_banner'].file);
      },
      offered: false,
      logged: ['Kept answer unreadable, deleted: informasi_slider', 'Kept answer unreadable, deleted: informasi_banner'],
    },
    {
      name: 'the index does not decrypt: no offer',
      // The index is what leads to the entries, so losing it makes all of them unusable and one
      // line reports the deletion.
      spoil: () => fakes.keptStore.corrupt.add('index'),
      offered: false,
      logged: ['Kept answers unreadable: all deleted'],
    },
  ])('a tampered store is never shown ($name)', async ({ spoil, offered, logged }) => {
    await keepOnline();
    spoil();
    // Makes the service start over after the spoiling, so the next opening has to read the store
    // as it is now.
    resetKeptAnswersForTest();
    await openWith('down');
    expect(await offerShown()).toBe(offered);
    // The failed loads write lines of their own, so just those about kept answers are compared, in
    // order: the slider's before the banners'.
    expect(lines.filter((l) => l.startsWith('Kept'))).toEqual(logged);
    if (offered) {
      await openKept();
      // One unreadable entry does not take the other with it: the banners are shown and the
      // slider's place stays empty.
      expect(screen.queryByTestId('slider')).toBeNull();
      expect(titles()).toEqual(['PPDB 2025', 'Rapat Guru']);
    }
  });

  // The dashboard is opened with `WALI` in each case, so the screen's own user cannot be the
  // reason for the missing offer. The second row changes the session alone, without telling the
  // kept answers about a sign-in.
  it.each([
    {
      name: 'another user signs in on the device',
      after: async () => {
        await keptAnswers.signedIn(OTHER_NIP);
        await SessionService.saveSession(OTHER_NIP, 'Ahmad Fauzi', '2', 'tok-2', '');
      },
    },
    { name: 'another user is in the session store', after: () => SessionService.saveSession(OTHER_NIP, 'Ahmad Fauzi', '2', 'tok-2', '') },
    {
      name: 'the same user logged out and signed in again',
      after: async () => {
        await act(async () => {
          // `tok` is the token of the session saved before the test, so it is this session that
          // ends.
          await endSession('tok');
        });
        // Saves the very same session again. User and token match those from before, so a missing
        // offer means that logging out removed the kept answers.
        await SessionService.saveSession(WALI.nip!, WALI.nama!, '3', 'tok', 'Kurikulum');
      },
    },
  ])('nothing kept is offered after $name', async ({ after }) => {
    await keepOnline();
    await after();
    resetKeptAnswersForTest();
    await openWith('down');
    expect(await offerShown()).toBe(false);
    expect(screen.queryByTestId('slider')).toBeNull();
  });
});
