// The kept answers of the user signed in: what is kept, for whom, how long,
// and what happens to whatever does not read back whole.
import { decodeJson, type JsonValue } from '../../core/json';
import { setLogSink } from '../../core/log';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { ApiService } from '../api_service';
import { KEPT_MAX_AGE_MS, KEPT_MAX_CHARS, keptAnswers, resetKeptAnswersForTest } from '../kept_answers';
import { type KeptRead, keptReads } from '../kept_reads';
import { decodeKoperasi } from '../records/koperasi';
import { SessionService } from '../session_service';
import { apiPath, heldReply, withScriptedServer } from './scripted_server';

const SITI = '198703152010012001';
const BUDI = '198001012005011002';

// The cooperative account as the development backend writes it: amounts as texts, numbers and doubles.
const koperasiPayload = (nama: string, nip: string): JsonValue =>
  decodeJson(
    JSON.stringify({
      nama,
      nip,
      simpanan_sukarela: {
        list: [
          { jumlah: '500000', waktu: '2024-07-10 10:15:00' },
          { jumlah: 1234.5, waktu: null },
        ],
        total: '501234.50',
      },
      penarikan_ssr: { list: [{ jumlah: 400000, waktu: '2024-10-01 14:00:00' }], total: 400000 },
      simpanan_wajib: {
        list: [{ jumlah: '100000', waktu: '2024-02-05 09:00:00' }],
        total: '100000',
        awal_simpanan_wajib: '1500000',
        grand_total: '1600000',
      },
      pinjaman: {
        jumlah_pinjaman: '10000000',
        sodaqoh: [{ jumlah: '200000', keterangan: 'Sodaqoh 2% dari pinjaman' }],
        pengembalian: [{ jumlah: '850000', waktu: '2024-09-25 09:00:00' }],
        total_pengembalian: '850000',
        sisa: 9150000.0,
      },
    }),
  );

// A read of bare texts, to fill the store to a given number of characters (the size bound counts them).
const bulky = (nis: string): KeptRead<JsonValue> => ({ name: 'bulky:' + nis, decode: (payload) => payload });
const text = (chars: number): JsonValue => 'x'.repeat(chars);

const server = withScriptedServer();

let fakes: FakePlatform;
let time: number;
let lines: string[];
let restoreLog: () => void;

async function signIn(nip: string): Promise<void> {
  await keptAnswers.signedIn(nip);
  await SessionService.saveSession(nip, 'Guru ' + nip, 'guru', 'token-' + nip);
}

/** Everything the store holds, as one text: to look for what must not be there. */
const storeText = () => [...fakes.keptStore.values.values()].join('\n');

beforeEach(async () => {
  fakes = installFakePlatform();
  time = new Date(2026, 11, 19, 14, 5).getTime();
  resetKeptAnswersForTest(() => time);
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  await signIn(SITI);
});

afterEach(() => restoreLog());

describe('kept answers', () => {
  it('keeps a read answer and gives it back through the read decoder, with its time', async () => {
    const payload = koperasiPayload('Siti Aminah', SITI);
    await keptAnswers.keep(keptReads.koperasi, payload);
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBe(time);
    const answer = await keptAnswers.open(keptReads.koperasi);
    expect(answer).toEqual({ savedAt: time, value: decodeKoperasi(payload as never) });
    expect(answer?.value.pinjaman?.sisa).toBe(9150000);
    expect(lines).toEqual([]);
  });

  it('keeps each record of a detail read apart and replaces an answer by the newer one', async () => {
    await keptAnswers.keep(bulky('1001'), text(10));
    time += 1000;
    await keptAnswers.keep(bulky('1002'), text(20));
    time += 1000;
    await keptAnswers.keep(bulky('1001'), text(30));
    expect(await keptAnswers.savedAt(bulky('1001'))).toBe(time);
    expect(await keptAnswers.savedAt(bulky('1002'))).toBe(time - 1000);
    // The newer answer takes the older one's place: no entry is left behind.
    expect(fakes.keptStore.values.size).toBe(3);
  });

  it('offers nothing of a read never kept', async () => {
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
    expect(await keptAnswers.open(keptReads.koperasi)).toBeUndefined();
  });

  it('offers nothing while nobody is signed in, and keeps nothing then', async () => {
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    await SessionService.clearSession();
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
    await keptAnswers.keep(keptReads.jadwalList, []);
    await SessionService.saveSession(SITI, 'Siti', 'guru', 'token');
    expect(await keptAnswers.savedAt(keptReads.jadwalList)).toBeUndefined();
  });

  it('offers another user nothing of the first, and the next keep wipes the first user answers', async () => {
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    // The session changes hands without a sign-in through this app (another build, a restored backup).
    await SessionService.saveSession(BUDI, 'Budi', 'guru', 'token-budi');
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
    expect(await keptAnswers.open(keptReads.koperasi)).toBeUndefined();
    await keptAnswers.keep(keptReads.jadwalList, []);
    expect(storeText()).not.toContain('Siti Aminah');
    await SessionService.saveSession(SITI, 'Siti', 'guru', 'token');
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
  });

  it.each([
    ['another user', BUDI, false],
    ['the same user', SITI, true],
  ])('a sign-in of %s wipes the kept answers unless they are that user own', async (_, nip, stays) => {
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    await signIn(nip);
    expect(storeText().includes('Siti Aminah')).toBe(stays);
    expect((await keptAnswers.savedAt(keptReads.koperasi)) !== undefined).toBe(stays);
  });

  it.each([
    { label: 'just kept', age: 0, offered: true },
    { label: '30 days old', age: KEPT_MAX_AGE_MS, offered: true },
    { label: 'older than 30 days', age: KEPT_MAX_AGE_MS + 1, offered: false },
  ])('an answer $label is offered: $offered', async ({ age, offered }) => {
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    const keptAt = time;
    time += age;
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBe(offered ? keptAt : undefined);
    expect(storeText().includes('Siti Aminah')).toBe(offered);
  });

  it('drops answers past 30 days at the next keep', async () => {
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    time += KEPT_MAX_AGE_MS + 1;
    await keptAnswers.keep(keptReads.jadwalList, []);
    expect(storeText()).not.toContain('Siti Aminah');
    expect(await keptAnswers.savedAt(keptReads.jadwalList)).toBe(time);
  });

  it('keeps the whole under the size bound by letting the oldest go first', async () => {
    const share = Math.floor(KEPT_MAX_CHARS * 0.3);
    for (const nis of ['1', '2', '3', '4']) {
      await keptAnswers.keep(bulky(nis), text(share));
      time += 1000;
    }
    expect(await keptAnswers.savedAt(bulky('1'))).toBeUndefined();
    for (const nis of ['2', '3', '4']) expect(await keptAnswers.savedAt(bulky(nis))).toBeDefined();
    const chars = [...fakes.keptStore.values.values()].reduce((sum, t) => sum + t.length, 0);
    expect(chars).toBeLessThanOrEqual(KEPT_MAX_CHARS + 1000); // the index beside them
  });

  it('does not keep an answer larger than the bound alone, and the older answer of that read goes', async () => {
    await keptAnswers.keep(bulky('1'), text(10));
    await keptAnswers.keep(keptReads.jadwalList, []);
    await keptAnswers.keep(bulky('1'), text(KEPT_MAX_CHARS));
    expect(await keptAnswers.savedAt(bulky('1'))).toBeUndefined();
    expect(await keptAnswers.savedAt(keptReads.jadwalList)).toBeDefined();
    expect(storeText()).not.toContain('x'.repeat(10));
  });

  it.each<[string, (file: string) => void]>([
    ['does not decrypt', (file) => fakes.keptStore.corrupt.add(file)],
    ['does not decode as its read', (file) => fakes.keptStore.values.set(file, '{"v":1,"owner":"' + SITI + '","name":"koperasi"}')],
    ['is another entry copied over it', (file) => fakes.keptStore.values.set(file, fakes.keptStore.values.get(otherFile())!)],
    ['is gone', (file) => fakes.keptStore.values.delete(file)],
  ])('deletes an entry that %s, with one log line, and offers it no more', async (_, spoil) => {
    await keptAnswers.keep(keptReads.jadwalList, []);
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    spoil(fileOf('koperasi'));
    expect(await keptAnswers.open(keptReads.koperasi)).toBeUndefined();
    expect(lines).toEqual(['Kept answer unreadable, deleted: koperasi']);
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
    expect(storeText()).not.toContain('Siti Aminah');
    // The other answers stay.
    expect(await keptAnswers.open(keptReads.jadwalList)).toEqual({ savedAt: time, value: [] });
  });

  it.each([
    ['savedAt', () => keptAnswers.savedAt(keptReads.koperasi)],
    ['open', () => keptAnswers.open(keptReads.koperasi)],
  ])('offers no entry that does not decrypt, asked %s first: deleted with one log line', async (_, ask) => {
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    fakes.keptStore.corrupt.add(fileOf('koperasi'));
    expect(await ask()).toBeUndefined();
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
    expect(await keptAnswers.open(keptReads.koperasi)).toBeUndefined();
    expect(lines).toEqual(['Kept answer unreadable, deleted: koperasi']);
  });

  it('deletes a kept answer that does not decode as its read', async () => {
    await keptAnswers.keep(keptReads.koperasi, 'not an account');
    expect(await keptAnswers.open(keptReads.koperasi)).toBeUndefined();
    expect(lines).toEqual(['Kept answer unreadable, deleted: koperasi']);
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['that does not decrypt', () => fakes.keptStore.corrupt.add('index')],
    ['that is no JSON', () => fakes.keptStore.values.set('index', 'garbage')],
    ['of another format', () => fakes.keptStore.values.set('index', fakes.keptStore.values.get('index')!.replace('"v":1', '"v":2'))],
    [
      'naming a file outside the kept ones',
      () => fakes.keptStore.values.set('index', fakes.keptStore.values.get('index')!.replace(/"a\d+"/, '"../user_token"')),
    ],
    [
      'with a slot of the wrong form',
      () => fakes.keptStore.values.set('index', fakes.keptStore.values.get('index')!.replace(/"savedAt":\d+/, '"savedAt":"soon"')),
    ],
  ])('deletes everything on an index %s', async (_, spoil) => {
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    spoil();
    resetKeptAnswersForTest(() => time); // the app started again: the index is read from the store
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
    expect(fakes.keptStore.values.size).toBe(0);
    expect(lines).toEqual(['Kept answers unreadable: all deleted']);
    // Keeping works again afterwards.
    await keptAnswers.keep(keptReads.jadwalList, []);
    expect(await keptAnswers.savedAt(keptReads.jadwalList)).toBe(time);
  });

  it('survives a full disk: the keep resolves, nothing is kept, and the older answer is offered no more', async () => {
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    fakes.keptStore.failWrites = true;
    time += 1000;
    await expect(keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI))).resolves.toBeUndefined();
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
    expect(await keptAnswers.open(keptReads.koperasi)).toBeUndefined();
    resetKeptAnswersForTest(() => time);
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
    fakes.keptStore.failWrites = false;
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBe(time);
  });

  it('keeps nothing when the first write already fails', async () => {
    fakes.keptStore.failWrites = true;
    await keptAnswers.keep(keptReads.koperasi, koperasiPayload('Siti Aminah', SITI));
    fakes.keptStore.failWrites = false;
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
  });
});

describe('an answer under way while the session changes hands', () => {
  const keepKoperasi = (payload: JsonValue) => void keptAnswers.keep(keptReads.koperasi, payload);
  const account = () =>
    new Map<string, JsonValue>([
      ['success', true],
      ['message', 'OK'],
      ['data', koperasiPayload('Siti Aminah', SITI)],
    ]);

  it.each<[string, () => Promise<void>]>([
    [
      'a logout and another user signing in',
      async () => {
        await keptAnswers.forgetAll();
        await SessionService.clearSession();
        await signIn(BUDI);
      },
    ],
    ['another user signing in', () => signIn(BUDI)],
  ])('is not kept after %s', async (_, change) => {
    const held = heldReply({ json: account() });
    server().on('GET', apiPath('/get_koperasi.php'), held.handler);
    const asked = ApiService.getKoperasi(SITI, keepKoperasi);
    await server().waitForRequests(1);
    await change();
    held.release();
    expect((await asked).nama).toBe('Siti Aminah');
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBeUndefined();
    expect(storeText()).not.toContain('Siti Aminah');
  });

  it('is kept when the session stayed', async () => {
    server().on('GET', apiPath('/get_koperasi.php'), { json: account() });
    await ApiService.getKoperasi(SITI, keepKoperasi);
    expect(await keptAnswers.savedAt(keptReads.koperasi)).toBe(time);
  });
});

/** The file the index names for a read. */
function fileOf(name: string): string {
  const index = fakes.keptStore.values.get('index')!;
  return new RegExp(`"${name}":\\{"file":"(a\\d+)"`).exec(index)![1];
}

function otherFile(): string {
  return fileOf('jadwal');
}
