// The kept answers' look-up before an offer: an entry that does not read back
// whole is deleted then, with one log line, and never offered.

import { encodeJson, jsonObject } from '../../core/json';
import { setLogSink } from '../../core/log';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { keptAnswers, resetKeptAnswersForTest } from '../kept_answers';
import { keptReads } from '../kept_reads';
import { SessionService } from '../session_service';

const SLIDES = [jsonObject({ judul: 'Slide 1', deskripsi: '', gambar: 'http://127.0.0.1:1/1.jpg' })];
const BANNERS = [jsonObject({ judul: 'PPDB', gambar: 'http://127.0.0.1:1/b.jpg', url: 'https://sekolah.example/ppdb' })];

let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;

// Two answers are kept before each test, so that spoiling one can be shown to leave the other
// alone.
beforeEach(async () => {
  fakes = installFakePlatform();
  // The clock stands still, so savedAt can be compared with an exact time.
  resetKeptAnswersForTest(() => 1_750_000_000_000);
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  await SessionService.saveSession('198503152010012001', 'Siti', '3', 'tok', 'Kurikulum');
  await keptAnswers.keep(keptReads.informasiSlides, SLIDES);
  await keptAnswers.keep(keptReads.informasiBanners, BANNERS);
});

// Puts the earlier log sink back, so lines of later tests do not land in this array.
afterEach(() => restoreLog());

/**
 * Reads the index afresh on each call and gives undefined once the slot is gone, which is how the
 * deletion is checked.
 */
const fileOf = (name: string) =>
  (JSON.parse(fakes.keptStore.values.get('index')!) as { slots: Record<string, { file: string }> }).slots[name]?.file;

describe('keptAnswers.savedAt', () => {
  it('gives the time of an entry that reads back', async () => {
    expect(await keptAnswers.savedAt(keptReads.informasiSlides)).toBe(1_750_000_000_000);
    expect(lines).toEqual([]);
  });

  it.each([
    { name: 'does not decrypt', spoil: (file: string) => fakes.keptStore.corrupt.add(file) },
    {
      name: 'is another read’s entry copied over it',
      // The copied entry is intact in itself; it must be refused because it belongs to another
      // slot.
      spoil: (file: string) => fakes.keptStore.values.set(file, fakes.keptStore.values.get(fileOf('informasi_banner'))!),
    },
    {
      name: 'no longer decodes as slides',
      spoil: (file: string) => {
        const entry = JSON.parse(fakes.keptStore.values.get(file)!) as Record<string, unknown>;
        // All other fields are carried over, so the payload is the only thing that can make the
        // entry fail.
        fakes.keptStore.values.set(file, encodeJson(jsonObject({ ...entry, payload: 'not a list' })));
      },
    },
  ])('an entry that $name is deleted with one line and not offered, and the others stay', async ({ spoil }) => {
    // The name must be taken before the look-up, which removes the slot that holds it.
    const file = fileOf('informasi_slider');
    spoil(file);
    expect(await keptAnswers.savedAt(keptReads.informasiSlides)).toBeUndefined();
    expect(lines).toEqual(['Kept answer unreadable, deleted: informasi_slider']);
    expect(fakes.keptStore.values.has(file)).toBe(false);
    expect(fileOf('informasi_slider')).toBeUndefined();
    expect(await keptAnswers.open(keptReads.informasiSlides)).toBeUndefined();
    // Opening finds no entry any more, so the deletion is not logged a second time.
    expect(lines).toHaveLength(1);
    expect(await keptAnswers.savedAt(keptReads.informasiBanners)).toBe(1_750_000_000_000);
  });
});
