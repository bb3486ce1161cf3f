/*
 * Checks that a kept answer is offered only if it can really be opened. Each test signs in, keeps
 * a student list and asks for its saved time. A spoiled entry must give no time, vanish from the
 * store and leave exactly one log line. The log array is shared by all tests and is emptied before
 * each one.
 */
import { setLogSink } from '../../core/log';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { keptAnswers, resetKeptAnswersForTest } from '../kept_answers';
import { keptReads } from '../kept_reads';
import { SessionService } from '../session_service';

const NIP = '198503152010012001';
const logged: string[] = [];
setLogSink((line) => logged.push(line));

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = installFakePlatform();
  resetKeptAnswersForTest(() => 1_800_000_000_000);
  // Emptied in place, because the sink set at load time keeps pushing to this same array.
  logged.length = 0;
  await SessionService.saveSession(NIP, 'Siti', '3', 'token');
});

const students = [
  new Map([
    ['nis', '221021'],
    ['nama', 'Dewi'],
  ]),
];
/**
 * Leaves out the index, which stays in the store after its answers are deleted.
 */
const entries = () => [...fakes.keptStore.values.keys()].filter((name) => name !== 'index');

describe('keptAnswers.savedAt', () => {
  it('gives the time of an answer that opens', async () => {
    await keptAnswers.keep(keptReads.siswaBimbingan, students);
    expect(await keptAnswers.savedAt(keptReads.siswaBimbingan)).toBe(1_800_000_000_000);
    expect(logged).toEqual([]);
  });

  type Spoiled = { name: string; spoil: () => Promise<void> };
  it.each([
    {
      name: 'does not decrypt',
      spoil: async () => {
        for (const name of entries()) fakes.keptStore.corrupt.add(name);
      },
    },
    // Kept as an object where the read wants a list.
    { name: 'does not decode', spoil: () => keptAnswers.keep(keptReads.siswaBimbingan, new Map([['nis', '1']])) },
  ] satisfies Spoiled[])('offers nothing for an answer that $name, deletes it and logs one line', async ({ spoil }) => {
    await keptAnswers.keep(keptReads.siswaBimbingan, students);
    await spoil();
    // Drops whatever keeping and spoiling logged, so the count covers the look-ups alone.
    logged.length = 0;
    expect(await keptAnswers.savedAt(keptReads.siswaBimbingan)).toBeUndefined();
    expect(entries()).toEqual([]);
    expect(logged).toEqual(['Kept answer unreadable, deleted: siswa_bimbingan']);
    expect(await keptAnswers.open(keptReads.siswaBimbingan)).toBeUndefined();
    expect(logged).toHaveLength(1);
  });
});
