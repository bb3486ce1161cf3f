/*
 * Renders the app at the Guruwali route and drives it like a user, while a scripted server answers
 * its requests. A test scripts the lists first, opens the screen, waits until the loading mark is
 * gone, then checks the texts, the messages and the requests the server recorded. The nested
 * try-out tests script one more reply after opening, because those rows are fetched on a tap. The
 * current snack bar is read from outside the rendered tree, so it is reset after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import { config } from '../../../config';
import { setLogSink } from '../../../core/log';
import { currentSnackBar } from '../../../core/messages';
import { installFakePlatform } from '../../../platform/fakes';
import { apiPath, heldReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import {
  envelope,
  type Fields,
  gone,
  iconOf,
  isChecked,
  scriptLists,
  shown,
  siswa,
  snack,
  styleOf,
  teacher,
  textShown,
  until,
} from './guruwali_fixtures';

const server = withScriptedServer();
setLogSink(() => undefined);

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => resetMessages());

/**
 * The replies must be scripted before the render, because the screen asks for its lists as soon as
 * it opens. Once the loading mark has gone a test can look at the cards at once, but the mark also
 * goes when there is no NIP and nothing was asked.
 */
async function openWith(students: Fields[], user = teacher()) {
  scriptLists(server(), { siswa: students });
  const app = renderApp('Guruwali', { user });
  await until(gone('siswa-loading'));
  return app;
}

describe('GuruwaliScreen, students', () => {
  it('shows the app bar, both tabs and a card per student in the order sent', async () => {
    // Muhammad is sent before Farah and XII before X, so a screen that sorted its cards by name or
    // grade would fail the check of the order below.
    await openWith([
      siswa('221021', 'Muhammad Rizky', { tingkat: 'XII', kelas: 'MIPA 1' }),
      siswa('241004', 'Farah Nabila', { kelamin: 'P', tingkat: 'X', kelas: 'MIPA 1' }),
    ]);
    expect(screen.getByText('Rira Wali')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Daftar Siswa' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('tab', { name: 'Jadwal Pertemuan' })).toBeTruthy();
    expect(screen.getAllByText(/^NIS: /).map((t) => t.props.children.join(''))).toEqual(['NIS: 221021', 'NIS: 241004']);
    expect(screen.getByText('Kelas XII - MIPA 1')).toBeTruthy();
    expect(screen.getByText('Kelas X - MIPA 1')).toBeTruthy();
    expect(screen.getByText('Muhammad Rizky').props.numberOfLines).toBe(2);
  });

  type GenderRow = { kelamin: string | undefined; band: string; placeholder: string };
  // Both cases of L give the blue band; P, an empty text and a missing field share the pink one.
  it.each([
    { kelamin: 'L', band: '#2196F3', placeholder: 'person' },
    { kelamin: 'l', band: '#2196F3', placeholder: 'person' },
    { kelamin: 'P', band: '#FF389F', placeholder: 'person-outline' },
    { kelamin: '', band: '#FF389F', placeholder: 'person-outline' },
    { kelamin: undefined, band: '#FF389F', placeholder: 'person-outline' },
  ] satisfies GenderRow[])('kelamin $kelamin gives the band $band and the $placeholder placeholder', async (row) => {
    const s = siswa('7', 'Dewi');
    // siswa() fills in kelamin by itself, so the key has to be taken out to send a student without
    // the field.
    if (row.kelamin === undefined) delete s.kelamin;
    else s.kelamin = row.kelamin;
    await openWith([s]);
    expect(styleOf('siswa-band-7').backgroundColor).toBe(row.band);
    expect(screen.getByRole('button', { name: 'LIHAT DETAIL Dewi' })).toBeTruthy();
    // The failed download is reported by hand; the placeholder icon then appears in the colour of
    // the band.
    fireEvent(screen.getByTestId('siswa-foto-7'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(iconOf('siswa-placeholder-7')).toEqual({ name: row.placeholder, color: row.band });
  });

  type GradeRow = { tingkat: string; button: boolean };
  // The match on XII is exact: lower case or a trailing blank is enough to lose the button.
  it.each([
    { tingkat: 'XII', button: true },
    { tingkat: 'xii', button: false },
    { tingkat: 'XII ', button: false },
    { tingkat: 'XI', button: false },
  ] satisfies GradeRow[])('tingkat "$tingkat" shows INPUT TRYOUT: $button', async ({ tingkat, button }) => {
    await openWith([siswa('7', 'Dewi', { tingkat })]);
    expect(screen.queryAllByText('INPUT TRYOUT')).toHaveLength(button ? 1 : 0);
    expect(screen.getByText('LIHAT DETAIL')).toBeTruthy();
  });

  it('loads the photo with the NIS as one path segment and shows progress while it loads', async () => {
    // This NIS holds characters that would break a URL apart: the slash becomes %2F, the blank %20
    // and the question mark %3F, so the file name stays one segment. The test ID keeps the raw
    // NIS.
    await openWith([siswa('12/3 4?', 'Eko')]);
    const photo = screen.getByTestId('siswa-foto-12/3 4?');
    expect(photo.props.source).toEqual([expect.objectContaining({ uri: config.portalHost + '/foto_siswa/12%2F3%204%3F.jpg' })]);
    // 512 of 1024 bytes is half, hence 50 on the scale of 0 to 100.
    fireEvent(photo, 'progress', { nativeEvent: { loaded: 512, total: 1024 } });
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50 });
    fireEvent(photo, 'load', { nativeEvent: {} });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  type NoNipRow = { user: Record<string, string> };
  const noNip: NoNipRow[] = [{ user: { nama: 'Siti' } }, { user: { nip: '', nama: 'Siti' } }];
  it.each(noNip)('without a NIP ($user) shows the empty state and asks nothing', async ({ user }) => {
    await openWith([siswa('7', 'Dewi')], teacher(user));
    expect(screen.getByText('Belum ada siswa bimbingan')).toBeTruthy();
    // Leaves time for a request that starts late. The list checked next is not narrowed to one
    // path, so the appointments must not be asked for either.
    await settle(50);
    expect(server().requests).toEqual([]);
    expect(snack()).toBeUndefined();
  });

  /** The error view's text, or undefined while it is not shown. */
  const errorViewText = () => {
    // Looks inside the error view alone, because the snack bar carries the same words and a search
    // over the whole screen could find those instead.
    const view = screen.queryByTestId('error-view');
    return view
      ? within(view)
          .queryAllByText(/^Error memuat daftar siswa: /)
          .map((t) => String(t.props.children))[0]
      : undefined;
  };

  type FirstLoadCase = { name: string; reply: Parameters<ReturnType<typeof server>['on']>[2]; snack: string | RegExp };
  // The wording of a refusal is known in full, but that of a dropped connection comes from the
  // networking layer, so its pattern asks just for the prefix and some text after it.
  it.each([
    {
      name: 'a refusal',
      reply: { json: { success: false, message: 'Token tidak valid' } },
      snack: 'Error memuat daftar siswa: Exception: Error: Exception: Token tidak valid',
    },
    { name: 'a dropped connection', reply: { reset: true }, snack: /^Error memuat daftar siswa: Exception: \S/ },
  ] satisfies FirstLoadCase[])(
    'after $name of the first load shows the failure in full with "Coba Lagi", as the snack bar does',
    async (row) => {
      scriptLists(server(), {});
      // Takes the place of the student reply that scriptLists() has just set; the last script for
      // a method and path is the one that counts. The retry below relies on the same rule.
      server().on('GET', apiPath('/get_siswa_bimbingan.php'), row.reply);
      renderApp('Guruwali', { user: teacher() });
      await until(shown('error-view'), 'the error view');
      expect(screen.queryByText('Belum ada siswa bimbingan')).toBeNull();
      expect(snack()?.color).toBe('red');
      expect(snack()?.message).toMatch(row.snack);
      expect(errorViewText()).toBe(snack()?.message);

      server().on('GET', apiPath('/get_siswa_bimbingan.php'), { json: envelope([siswa('7', 'Dewi')]) });
      fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
      await until(textShown('Dewi'), 'the students');
      expect(screen.queryByTestId('error-view')).toBeNull();
      // One failed load and one press make two; a third request would mean the screen retried by
      // itself.
      expect(server().requestsTo(apiPath('/get_siswa_bimbingan.php'))).toHaveLength(2);
    },
  );

  it('shows the failure again when "Coba Lagi" fails too, and the empty state when it finds no students', async () => {
    scriptLists(server(), {});
    server().on('GET', apiPath('/get_siswa_bimbingan.php'), { json: { success: false, message: 'Sibuk' } });
    renderApp('Guruwali', { user: teacher() });
    await until(shown('error-view'), 'the error view');
    server().on('GET', apiPath('/get_siswa_bimbingan.php'), { json: { success: false, message: 'Masih sibuk' } });
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    // The error view may still be there from the first failure, so its presence would prove
    // nothing; the new wording, Masih sibuk instead of Sibuk, shows that the second reply arrived.
    await until(() => errorViewText() === 'Error memuat daftar siswa: Exception: Error: Exception: Masih sibuk', 'the second failure');
    server().on('GET', apiPath('/get_siswa_bimbingan.php'), { json: envelope([]) });
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await until(textShown('Belum ada siswa bimbingan'), 'the empty state');
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('opens the detail screen with the whole student object', async () => {
    const s = siswa('221021', 'Rizky', { tingkat: 'XII', alamat: 'Jl. Mawar' });
    const { navigatorKey, routeNames } = await openWith([s]);
    fireEvent.press(screen.getByRole('button', { name: 'LIHAT DETAIL Rizky' }));
    await until(() => routeNames().length === 2);
    expect(routeNames()).toEqual(['Guruwali', 'DetailSiswa']);
    const params = navigatorKey.getCurrentRoute()?.params as { siswa: Map<string, unknown> };
    // The parameter is a Map of the whole record with its keys in the order sent; an additional
    // field such as alamat travels along.
    expect([...params.siswa.keys()]).toEqual(['nis', 'nama', 'kelamin', 'tingkat', 'kelas', 'alamat']);
  });

  it('does not load the students again when the tabs are switched', async () => {
    await openWith([siswa('7', 'Dewi')]);
    fireEvent.press(screen.getByRole('tab', { name: 'Jadwal Pertemuan' }));
    await until(textShown('Belum ada jadwal pertemuan'));
    fireEvent.press(screen.getByRole('tab', { name: 'Daftar Siswa' }));
    await until(textShown('Dewi'));
    // Counted after both switches, so a reload on coming back to a tab would show up here.
    expect(server().requestsTo(apiPath('/get_siswa_bimbingan.php'))).toHaveLength(1);
    expect(server().requestsTo(apiPath('/get_jadwal.php'))).toHaveLength(1);
  });

  it('shows nothing for a load that ends after the screen is gone', async () => {
    // Both replies are refusals, since a failed load is what raises a message. They take 150 ms:
    // the screen is closed after about 20 ms and the wait of 250 ms then runs past their arrival,
    // so a message raised by the closed screen would be seen.
    server().on('GET', apiPath('/get_siswa_bimbingan.php'), { json: { success: false, message: 'late' }, delayMs: 150 });
    server().on('GET', apiPath('/get_jadwal.php'), { json: { success: false, message: 'late' }, delayMs: 150 });
    const { unmount } = renderApp('Guruwali', { user: teacher() });
    await settle(20);
    unmount();
    await settle(250);
    expect(snack()).toBeUndefined();
  });

  describe('INPUT TRYOUT', () => {
    const grade12 = siswa('221021', 'Rizky', { tingkat: 'XII' });

    it('opens with one default row when nothing is stored, without a message', async () => {
      await openWith([grade12]);
      server().on('GET', apiPath('/get_tryout.php'), { json: envelope([]) });
      fireEvent.press(screen.getByRole('button', { name: 'INPUT TRYOUT Rizky' }));
      await until(shown('tryout-dialog'));
      expect(screen.getByText('Input Progress: Rizky')).toBeTruthy();
      expect(screen.getAllByTestId(/^tryout-row-/)).toHaveLength(1);
      expect(screen.getByTestId('tryout-nomor-0').props.children).toBe('1');
      // Labels count rows from 1 and test IDs from 0, so Baris 1 and tryout-nomor-0 are the same
      // row. Its seven boxes start unchecked.
      for (let k = 1; k <= 7; k++) expect(isChecked(`Baris 1 NILAI ${k}`)).toBe(false);
      expect(snack()).toBeUndefined();
      expect(server().requestsTo(apiPath('/get_tryout.php'))[0].query.get('nis')).toBe('221021');
    });

    type FailedLoadCase = { name: string; reply: Parameters<ReturnType<typeof server>['on']>[2]; message: string | RegExp };
    // One bad row spoils the whole load: in the case with the text x, the valid first row does not
    // lead to a partly filled dialog.
    it.each([
      {
        name: 'a backend refusal',
        reply: { json: { success: false, message: 'Siswa tidak ditemukan' } },
        message: 'Error: Error: Siswa tidak ditemukan',
      },
      { name: 'a server error', reply: { status: 500, body: 'oops', contentType: 'text/plain' }, message: /^Error: \S/ },
      { name: 'a data that is not a list', reply: { json: envelope({ nomor_kartu: 1 }) }, message: /^Error: \S/ },
      {
        name: 'a row that is not an object',
        reply: { json: envelope([{ nomor_kartu: 1, n1: 1 }, 'x']) },
        message: 'Error: TypeError: A try-out row is not an object',
      },
      { name: 'a dropped connection', reply: { reset: true }, message: /^Error: \S/ },
    ] satisfies FailedLoadCase[])('after $name shows a red message and opens no dialog', async ({ reply, message }) => {
      await openWith([grade12]);
      server().on('GET', apiPath('/get_tryout.php'), reply);
      fireEvent.press(screen.getByRole('button', { name: 'INPUT TRYOUT Rizky' }));
      await until(() => currentSnackBar() !== undefined, 'the message');
      expect(snack()?.color).toBe('red');
      expect(snack()?.message).toMatch(message);
      expect(snack()?.message).not.toMatch(/Exception: /);
      await settle(20);
      expect(screen.queryByTestId('tryout-dialog')).toBeNull();
      expect(screen.queryByTestId('siswa-tryout-221021-busy')).toBeNull();
      expect(server().requestsTo(apiPath('/save_tryout.php'))).toEqual([]);
      // The button takes a new tap once the failed load has ended.
      fireEvent.press(screen.getByRole('button', { name: 'INPUT TRYOUT Rizky' }));
      await until(() => server().requestsTo(apiPath('/get_tryout.php')).length === 2, 'the second load');
    });

    it('shows nothing while the rows load; a second tap on that student asks nothing more, another student still opens', async () => {
      await openWith([grade12, siswa('221022', 'Nadia', { tingkat: 'XII', kelamin: 'P' })]);
      // Rizky's reply is kept back until release(), which lets the test act during the load
      // without depending on timing.
      const rizky = heldReply({ json: envelope([]) });
      const tryoutsOf = (nis: string) =>
        server()
          .requestsTo(apiPath('/get_tryout.php'))
          .filter((r) => r.query.get('nis') === nis);
      // Answers by NIS: Rizky's request waits, another student's gets one stored row at once, with
      // n1 set so that NILAI 1 is checked in Nadia's dialog.
      server().on('GET', apiPath('/get_tryout.php'), (request) =>
        request.query.get('nis') === '221021' ? rizky.handler(request) : { json: envelope([{ nomor_kartu: 1, n1: 1 }]) },
      );
      const tap = (nama: string) => fireEvent.press(screen.getByRole('button', { name: 'INPUT TRYOUT ' + nama }));
      tap('Rizky');
      await until(() => tryoutsOf('221021').length === 1, 'the request');
      expect(screen.getByRole('button', { name: 'INPUT TRYOUT Rizky' }).props.accessibilityState?.busy).not.toBe(true);
      expect(screen.queryAllByTestId(/-busy$/, { includeHiddenElements: true })).toEqual([]);
      expect(screen.queryAllByLabelText('Memuat', { includeHiddenElements: true })).toEqual([]);
      tap('Rizky');
      await settle(30);
      expect(tryoutsOf('221021')).toHaveLength(1);

      tap('Nadia');
      await until(textShown('Input Progress: Nadia'), "Nadia's dialog");
      expect(isChecked('Baris 1 NILAI 1')).toBe(true);
      fireEvent.press(screen.getByLabelText('Tutup'));
      await until(gone('tryout-dialog'), "Nadia's dialog to close");

      // Nadia's dialog has come and gone by now, and Rizky's late rows still open one of their
      // own. The request count stays at one, so the ignored second tap was not queued for later.
      rizky.release();
      await until(textShown('Input Progress: Rizky'), "Rizky's dialog");
      expect(screen.getAllByTestId('tryout-dialog')).toHaveLength(1);
      expect(tryoutsOf('221021')).toHaveLength(1);
    });

    it('opens with the stored rows in their order', async () => {
      await openWith([grade12]);
      // The fields are texts here, and the text 0 counts as true in JavaScript, so reading it by
      // truthiness would check the boxes that must stay clear.
      server().on('GET', apiPath('/get_tryout.php'), {
        json: envelope([
          { id: '4', nomor_kartu: '1', n1: '1', n2: '0', n3: '0', n4: '0', n5: '0', n6: '0', n7: '0' },
          { id: '5', nomor_kartu: '2', n1: '0', n2: '1', n3: '0', n4: '0', n5: '0', n6: '0', n7: '1' },
        ]),
      });
      fireEvent.press(screen.getByRole('button', { name: 'INPUT TRYOUT Rizky' }));
      await until(() => screen.queryAllByTestId(/^tryout-row-/).length === 2);
      expect(isChecked('Baris 1 NILAI 1')).toBe(true);
      expect(isChecked('Baris 2 NILAI 2')).toBe(true);
      expect(isChecked('Baris 2 NILAI 7')).toBe(true);
      expect(isChecked('Baris 2 NILAI 1')).toBe(false);
    });
  });
});
