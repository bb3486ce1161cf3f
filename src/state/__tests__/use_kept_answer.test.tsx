// A screen's way to its kept answer: offered only after a failed load, shown
// until the next load settles, and replaced by the fresh answer in one render.
import { act, renderHook } from '@testing-library/react-native';

import { decodeJson } from '../../core/json';
import { setLogSink } from '../../core/log';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { keptAnswers, resetKeptAnswersForTest } from '../../services/kept_answers';
import { keptReads } from '../../services/kept_reads';
import { SessionService } from '../../services/session_service';
import { keptTimeText, type LoadState, useKeptAnswer } from '../use_kept_answer';

/**
 * Feeds the hook hand-made load states instead of real queries, while the kept answers come from
 * the real service over a fake platform. A test keeps an answer, renders the hook, drains the
 * pending calls and then moves the loads on with `rerender`. The numbers given to `failed` and
 * `loaded` are settling times: the hook only compares them, so small ones do, but a new settling
 * needs a higher number than the last.
 */
const SITI = '198703152010012001';
/**
 * Months count from 0, so 11 is December. The date is built in local time, which makes the label
 * read 14.05 in whatever zone the tests run.
 */
const KEPT_AT = new Date(2026, 11, 19, 14, 5).getTime();
const read = keptReads.ticketingList;
const payload = decodeJson('[]');

const loading: LoadState = { isError: false, isFetching: true, dataUpdatedAt: 0, errorUpdatedAt: 0 };
const failed = (at: number): LoadState => ({ isError: true, isFetching: false, dataUpdatedAt: 0, errorUpdatedAt: at });
/**
 * A reload after a failure: `errorUpdatedAt` stays, so the hook's settling time does not move,
 * while `isFetching` turns its `failed` off.
 */
const retrying = (at: number): LoadState => ({ ...failed(at), isFetching: true });
const loaded = (at: number): LoadState => ({ isError: false, isFetching: false, dataUpdatedAt: at, errorUpdatedAt: 0 });

let fakes: FakePlatform;
let restoreLog: () => void;

beforeEach(async () => {
  fakes = installFakePlatform();
  resetKeptAnswersForTest(() => KEPT_AT);
  restoreLog = setLogSink(() => undefined);
  await keptAnswers.signedIn(SITI);
  await SessionService.saveSession(SITI, 'Siti', '3', 'tok-siti');
});
afterEach(() => restoreLog());

const keep = () => keptAnswers.keep(read, payload);

/**
 * `read` comes wrapped in an object because a plain `undefined` argument would be replaced by the
 * default; `{ read: undefined }` gets through.
 */
function renderKept(loads: LoadState | LoadState[], which: { read: typeof read | undefined } = { read }) {
  return renderHook(({ l }: { l: LoadState | LoadState[] }) => useKeptAnswer(which.read, l), { initialProps: { l: loads } });
}

/** Lets every kept-answer call asked so far answer (they run one after another) and the hook take it in. */
const drained = () => act(async () => void (await keptAnswers.savedAt(read)));

describe('useKeptAnswer', () => {
  // One running load is enough to hold back the failure of the others: [failed(2), loading]
  // combines to `failed: false`, so the store is not even asked.
  it.each<[string, LoadState | LoadState[]]>([
    ['while the load runs', loading],
    ['after a successful load', loaded(2)],
    ['while one of several loads still runs', [failed(2), loading]],
    ['after several successful loads', [loaded(2), loaded(3)]],
  ])('offers nothing %s, though an answer is kept', async (_, loads) => {
    await keep();
    const { result } = renderKept(loads);
    await drained();
    expect(result.current).toEqual({ offer: undefined, kept: undefined });
  });

  it.each<[string, LoadState | LoadState[]]>([
    ['a failed load', failed(2)],
    ['one failed load of several, the others done', [loaded(2), failed(3)]],
  ])('offers the kept answer with its time after %s', async (_, loads) => {
    await keep();
    const { result } = renderKept(loads);
    await drained();
    expect(result.current.offer?.label).toBe('Tersimpan 19 Des 2026, 14.05');
    expect(result.current.kept).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['nothing is kept', async () => undefined],
    [
      'the kept entry does not decrypt',
      async () => {
        await keep();
        // The index stays readable, so it is the entry itself that fails.
        for (const name of fakes.keptStore.values.keys()) if (name !== 'index') fakes.keptStore.corrupt.add(name);
      },
    ],
    [
      'the answer was kept for another user',
      async () => {
        await keep();
        // `keptAnswers.signedIn` is left out on purpose: at login it drops another user's answers,
        // and here the lookup has to refuse Siti's by itself.
        await SessionService.saveSession('198001012005011002', 'Budi', '3', 'tok-budi');
      },
    ],
  ])('offers nothing after a failed load when %s', async (_, arrange) => {
    await arrange();
    const { result } = renderKept(failed(2));
    await drained();
    expect(result.current).toEqual({ offer: undefined, kept: undefined });
  });

  it('offers nothing without a read to ask for', async () => {
    await keep();
    const { result } = renderKept(failed(2), { read: undefined });
    await drained();
    expect(result.current).toEqual({ offer: undefined, kept: undefined });
  });

  it('shows the kept answer once opened, keeps it while a reload runs, and gives way to the fresh answer in one render', async () => {
    await keep();
    const { result, rerender } = renderKept(failed(2));
    await drained();
    await act(async () => result.current.offer!.open());
    await drained();
    expect(result.current.offer).toBeUndefined();
    expect(result.current.kept).toEqual({ value: [], savedAt: KEPT_AT, bar: 'Data tersimpan 19 Des 2026, 14.05 · offline' });

    rerender({ l: retrying(2) });
    await drained();
    expect(result.current.kept?.savedAt).toBe(KEPT_AT);
    expect(result.current.offer).toBeUndefined();

    // The settling time goes from 2 to 5, so the answer opened under 2 stops matching during this
    // render, before any effect runs. Draining before the first check would hide a render that
    // still showed it.
    rerender({ l: loaded(5) });
    // The very render that brings the fresh answer has no kept one.
    expect(result.current).toEqual({ offer: undefined, kept: undefined });
    await drained();
    expect(result.current).toEqual({ offer: undefined, kept: undefined });
  });

  it('shows a failed reload as a failure with the offer again', async () => {
    await keep();
    const { result, rerender } = renderKept(failed(2));
    await drained();
    await act(async () => result.current.offer!.open());
    await drained();
    rerender({ l: retrying(2) });
    // Settling time 6 outdates both the opened answer and the offer found under 2. The effect then
    // asks the store again, so the offer is back only after the drain.
    rerender({ l: failed(6) });
    expect(result.current.kept).toBeUndefined();
    await drained();
    expect(result.current.offer?.label).toBe('Tersimpan 19 Des 2026, 14.05');
    expect(result.current.kept).toBeUndefined();
  });

  it('withdraws the offer when the entry turns out unreadable on opening', async () => {
    await keep();
    const { result } = renderKept(failed(2));
    await drained();
    // The entry breaks only after the offer has been found. Opening then yields undefined, which
    // clears the offer, and since neither `failed` nor the settling time changes, the effect does
    // not look it up again.
    for (const name of fakes.keptStore.values.keys()) if (name !== 'index') fakes.keptStore.corrupt.add(name);
    await act(async () => result.current.offer!.open());
    await drained();
    expect(result.current).toEqual({ offer: undefined, kept: undefined });
  });

  it('offers nothing once the session has ended', async () => {
    await keep();
    await keptAnswers.forgetAll();
    const { result } = renderKept(failed(2));
    await drained();
    expect(result.current.offer).toBeUndefined();
  });
});

// The rows cover both ends of the month table (0 is Jan, 11 is Des) and the padding: hours and
// minutes get two digits, as in 00.05, the day does not, as in 1 Mei.
describe('keptTimeText', () => {
  it.each([
    [new Date(2026, 11, 19, 14, 5), '19 Des 2026, 14.05'],
    [new Date(2026, 4, 1, 9, 0), '1 Mei 2026, 09.00'],
    [new Date(2025, 7, 17, 0, 5), '17 Agu 2025, 00.05'],
    [new Date(2027, 0, 31, 23, 59), '31 Jan 2027, 23.59'],
  ])('writes %s as "%s" in the device time', (date, text) => {
    expect(keptTimeText(date.getTime())).toBe(text);
  });
});
