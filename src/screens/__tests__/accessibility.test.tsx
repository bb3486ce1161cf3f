// Every screen and dialog, walked as a screen reader would: each control that
// takes a tap exposes a role and a name, the name holds the control's first
// visible text (so what a user sees is what they can say), and every text
// field has a label.

import { act, fireEvent, isHiddenFromAccessibility, screen, waitFor } from '@testing-library/react-native';

import { renderApp, resetMessages, settle } from '../../../test/render_app';
import { TOOLTIP_SHOWN_MS } from '../../components/action_tooltip';
import { type Encodable, jsonObject } from '../../core/json';
import { setLogSink } from '../../core/log';
import { NotificationModel } from '../../models/notification_model';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { apiPath, withScriptedServer } from '../../services/__tests__/scripted_server';
import { NotificationStorageService } from '../../services/notification_storage_service';
import { SessionService } from '../../services/session_service';
import { envelope, jadwal, scriptLists, siswa, teacher } from '../guruwali/__tests__/guruwali_fixtures';

/**
 * Opens each screen or dialog in a prepared state and scans the rendered tree for controls and
 * fields that lack a usable role or name. Each entry in `walks` scripts the server answers or
 * stored data it needs, renders the app and waits for a landmark. The shared test body then calls
 * `problems`, which returns readable complaints and updates `controlsSeen`, so that a blank screen
 * cannot pass. Fakes and session are renewed before each test. A separate test at the end covers
 * the viewer's tooltip.
 */
const server = withScriptedServer();
// Drops whatever the app logs during these tests.
setLogSink(() => undefined);

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * A tappable control with a role outside this set, or with none, is reported. A new kind of
 * control needs its role added here.
 */
const ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'menuitem', 'switch', 'radio', 'togglebutton', 'imagebutton']);
/**
 * Shared by the saved session, the dashboard user and the scripted answers, so they all speak of
 * the same person.
 */
const NIP = '198503152010012001';

/**
 * Assigned before each test, so the walks may read it inside `open` but not while the array is
 * being built.
 */
let fakes: FakePlatform;
beforeEach(async () => {
  // The fakes go in before the session is saved, since services reach the device's storage through
  // the installed platform.
  fakes = installFakePlatform();
  await SessionService.saveSession(NIP, 'Dra. Siti Rahmawati, M.Pd', '3', 'tok', 'Kurikulum');
});
afterEach(() => resetMessages());

/**
 * Applied to both sides of the label comparison, so case and line breaks make no difference: "Buka
 * Menu" becomes "buka menu".
 */
const normal = (t: string) => t.replace(/\s+/g, ' ').trim().toLowerCase();

/** The texts a screen reader would find under a node, in order (icons are hidden). */
function textsUnder(node: ReactTestInstance): string[] {
  const out: string[] = [];
  // Matches host nodes by their type string. The component wrappers around them have other types,
  // so a text is not collected twice.
  for (const t of node.findAll((n: ReactTestInstance) => String(n.type) === 'Text' && !isHiddenFromAccessibility(n))) {
    // `concat` turns a single child into a one-item list and spreads an array. Nested elements are
    // skipped here because a nested Text is found as a node of its own. Children such as "Andi", "
    // (", "111" and ")" yield four separate texts, the first being "andi".
    for (const c of ([] as unknown[]).concat(t.props.children)) {
      if (typeof c === 'string' || typeof c === 'number') out.push(String(c));
    }
  }
  // Normalising comes before filtering, so a child of mere spaces becomes empty and drops out. The
  // first entry is therefore real text.
  return out.map(normal).filter(Boolean);
}

/**
 * Names a node in a failure message by the most specific thing it has: test id, label, first text,
 * then host type.
 */
function describeNode(n: ReactTestInstance): string {
  return String(n.props.testID ?? n.props.accessibilityLabel ?? textsUnder(n)[0] ?? n.type);
}

/**
 * Reset by each scan, so it holds the count of the latest one and not a total for the test.
 */
let controlsSeen = 0;

/** What is wrong with the controls and fields on screen now; empty when nothing is. */
function problems(): string[] {
  const found: string[] = [];
  controlsSeen = 0;
  // Host nodes only: a composite component and the view it renders would otherwise report the same
  // control more than once.
  const hosts = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && !isHiddenFromAccessibility(n));
  for (const n of hosts) {
    const p = n.props as Record<string, unknown>;
    // Both spellings are read, since a component may pass either one down to the host node.
    const label = (p.accessibilityLabel ?? p['aria-label']) as string | undefined;
    if (String(n.type) === 'TextInput') {
      if (!label || label.trim() === '') found.push(`text field ${describeNode(n)} has no label`);
      // Fields are finished here: they need a label but no role from the set, and they do not add
      // to `controlsSeen`.
      continue;
    }
    // A host view that takes taps carries one of these handlers. Anything with neither is treated
    // as plain content.
    if (typeof p.onClick !== 'function' && typeof p.onResponderRelease !== 'function') continue;
    controlsSeen++;
    const role = (p.accessibilityRole ?? p.role) as string | undefined;
    const texts = textsUnder(n);
    // A label replaces the visible texts as the name. An empty label therefore counts as no name,
    // even when the control shows text.
    const name = label ?? texts.join(' ');
    if (!role || !ROLES.has(role)) found.push(`control ${describeNode(n)} has role ${String(role)}`);
    if (name.trim() === '') found.push(`control ${describeNode(n)} has no name`);
    // Compares the first visible text alone. A button showing "INPUT TRYOUT" and labelled "INPUT
    // TRYOUT Rizky" passes; one showing "Batal" and labelled "Tutup" fails. Icon buttons have no
    // text and skip this test.
    if (label && texts.length > 0 && !normal(label).includes(texts[0])) {
      found.push(`control named "${label}" does not say what it shows ("${texts[0]}")`);
    }
  }
  return found;
}

const dashboardUser = () => teacher({ nip: NIP, nama: 'Dra. Siti Rahmawati, M.Pd', hakakses: '3', token: 'tok', divisi: 'Kurikulum' });

/**
 * Must run before the app is rendered, so the answers are ready when the dashboard asks. One slide
 * has a link and the other none, which puts both forms before the scan.
 */
function scriptDashboard() {
  const ok = (data: Encodable) => ({ json: { success: true, message: 'ok', data } });
  server()
    .on(
      'GET',
      apiPath('/get_informasi_slider.php'),
      ok([
        { judul: 'Selamat Datang', deskripsi: 'Portal informasi', gambar: 'http://127.0.0.1:1/s/1.jpg', link: 'https://sekolah.example/a' },
        { judul: 'Lomba Kebersihan', deskripsi: '', gambar: 'http://127.0.0.1:1/s/2.jpg', link: '' },
      ]),
    )
    .on(
      'GET',
      apiPath('/get_informasi_banner.php'),
      ok([{ judul: 'Rapat Guru', gambar: 'http://127.0.0.1:1/b/1.jpg', url: 'https://sekolah.example/rapat.html' }]),
    )
    .on('GET', apiPath('/get_dashboard_stats.php'), ok([]));
}

/**
 * Mixes numbers and numeric strings, such as '82.22' beside 64.5, so the detail screen has to cope
 * with both. The attendance figures agree: 191 of 200 is 95.5 percent.
 */
const detailPayload = {
  siswa: { nis: '221021', nama: 'Rizky', kelamin: 'L', tingkat: 'XII', kelas: 'MIPA 1' },
  nilai_stats: { rata_rata: '82.22', min: 64.5, max: 95 },
  absensi_stats: { persentase_hadir: 95.5, hadir: 191, total: 200 },
  catatan_count: 1,
  nilai_per_matpel: {
    Matematika: [{ ta: '2024/2025', semester: '1', nilai_pengetahuan: 91 }],
    Fisika: [{ ta: '2024/2025', semester: '1', nilai_pengetahuan: 64.5 }],
  },
  nilai_stats_per_matpel: {
    Matematika: { rata_rata: 91, min: 91, max: 91, count: 1 },
    Fisika: { rata_rata: 64.5, min: 64.5, max: 64.5, count: 1 },
  },
  bts_stats: { count: 1, total_bintang: '1', total_nilai_bintang: '5', total_tandaseru: '0', total_nilai_tandaseru: '0' },
  bts_list: [{ waktu: '2025-01-20 09:00:00', jenis: 'bintang', ket: 'Membantu panitia', nilai: '5' }],
  cita_harapan: { cita2_profesi: 'Insinyur', universitas_impian: 'ITB' },
  catatan_list: [{ tanggal: '2025-01-27', catatan: '<p>Nilai naik.</p>' }],
  pearson_score: { listening: 62, reading: '58', writing: 55, overall: 58 },
  toefl_data: [{ ke: 1, average: 423.33, sections: { Listening: '42', Reading: '43' } }],
};

/**
 * Throws unless exactly one button matches, so it also checks that the name is unique on the
 * screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * `open` must resolve only when the state to be scanned is on screen, because the scan follows at
 * once.
 */
type Walk = { name: string; open: () => Promise<void> };

const walks: Walk[] = [
  {
    name: 'the login form, also with its field messages',
    open: async () => {
      renderApp('Login');
      await screen.findByText('Masukkan username dan password untuk login');
      // Submitting the untouched form brings up the field messages, which are then part of the
      // scan.
      press('Login');
      await screen.findByText('Password tidak boleh kosong');
    },
  },
  {
    name: 'the dashboard with slides and banners',
    open: async () => {
      scriptDashboard();
      renderApp('Dashboard', { user: dashboardUser() });
      // The banner comes from a scripted answer, so waiting for it keeps the scan from running on
      // a dashboard still loading.
      await screen.findByRole('link', { name: 'Rapat Guru' });
    },
  },
  {
    name: 'the open drawer',
    open: async () => {
      scriptDashboard();
      renderApp('Dashboard', { user: dashboardUser() });
      await screen.findByRole('link', { name: 'Rapat Guru' });
      press('Buka menu');
      await settle(50);
    },
  },
  {
    name: 'the logout question',
    open: async () => {
      scriptDashboard();
      renderApp('Dashboard', { user: dashboardUser() });
      await screen.findByRole('link', { name: 'Rapat Guru' });
      press('Buka menu');
      await settle(50);
      // Takes the first match because more than one button may be called "Logout"; `press` would
      // throw in that case.
      fireEvent.press(screen.getAllByRole('button', { name: 'Logout' })[0]);
      await screen.findByText('Apakah Anda yakin ingin logout?');
    },
  },
  {
    name: 'the empty inbox',
    open: async () => {
      renderApp('Notification');
      await screen.findByText('Belum ada notifikasi');
    },
  },
  {
    name: 'the inbox with a read and an unread notification, and its menu',
    open: async () => {
      // Both notifications are stored before rendering, so the inbox finds them when it loads.
      // They differ in the last argument, which gives the scan an unread and a read row.
      await NotificationStorageService.saveNotification(
        new NotificationModel('n1', 'Rapat', 'Jam 9', undefined, new Date(2025, 2, 7, 14, 5), false),
      );
      await NotificationStorageService.saveNotification(
        new NotificationModel('n2', 'Libur', 'Jumat', undefined, new Date(2025, 2, 8, 8, 0), true),
      );
      renderApp('Notification');
      await screen.findByText('Rapat');
      press('Menu notifikasi');
      await screen.findByText('Tandai Semua Dibaca');
    },
  },
  {
    name: 'the cooperative account with a loan',
    open: async () => {
      // A loan with nothing paid back yet: the remainder equals the 1000000 borrowed, and 20000 is
      // the 2% stated beside it. The empty lists cover sections without rows.
      server().on('GET', apiPath('/get_koperasi.php'), {
        json: envelope({
          nama: 'Siti',
          nip: NIP,
          simpanan_sukarela: { list: [{ jumlah: 500000, waktu: '2024-07-10 10:15:00' }], total: 500000 },
          penarikan_ssr: { list: [{ jumlah: 100000, waktu: '2024-10-01 14:00:00' }], total: 100000 },
          simpanan_wajib: { list: [], awal_simpanan_wajib: 0, total: 0, grand_total: 0 },
          pinjaman: {
            jumlah_pinjaman: 1000000,
            sodaqoh: [{ jumlah: 20000, keterangan: '2%' }],
            pengembalian: [],
            total_pengembalian: 0,
            sisa: 1000000,
          },
        }),
      });
      renderApp('Koperasi');
      await screen.findByText('Data Koperasi ARUMDALA');
    },
  },
  {
    name: 'the complaint form with a chosen attachment',
    open: async () => {
      server().on('GET', apiPath('/get_ticketing.php'), { json: envelope([]) });
      renderApp('TicketingSapras');
      await screen.findByText('Pilih File');
      // Queued before the tap, since the tap is what asks the picker for a file.
      fakes.filePicker.queueFile('foto.png', Uint8Array.of(1, 2, 3));
      fireEvent.press(screen.getByTestId('attachment-box'));
      await screen.findByRole('button', { name: 'Hapus lampiran' });
    },
  },
  {
    name: 'the ticket list and a ticket detail',
    open: async () => {
      server()
        .on('GET', apiPath('/get_ticketing.php'), {
          json: envelope([
            {
              id: '6',
              judul_keluhan: 'Papan tulis retak',
              lokasi: 'XII MIPA 1',
              status: 'Di Respon',
              progress_percent: 25,
              file_lampiran: 'a.jpg',
              waktu_dibuat: '16 Des 2026, 10:00',
            },
          ]),
        })
        .on('GET', apiPath('/get_detail_ticketing.php'), {
          json: envelope({
            judul_keluhan: 'Papan tulis retak',
            deskripsi_keluhan: 'Retak',
            lokasi: 'XII MIPA 1',
            status: 'Di Respon',
            waktu_dibuat: '16 Des 2026, 10:00',
          }),
        });
      renderApp('TicketingSapras');
      // The ticket's text is looked for among hidden elements too, because its tab is not yet in
      // front. Once it exists, the tab can be opened with its data in place.
      await screen.findByText('Papan tulis retak', { includeHiddenElements: true });
      fireEvent.press(screen.getByRole('tab', { name: 'Data Ticketing Saya' }));
      await settle(50);
      // Scans the list now: the shared check runs after `open`, when the detail is already
      // showing.
      expect(problems()).toEqual([]);
      fireEvent.press(screen.getByTestId('ticket-card-0'));
      await screen.findByText('Detail Keluhan');
    },
  },
  {
    name: 'the homeroom students and the try-out dialog',
    open: async () => {
      scriptLists(server(), { siswa: [siswa('221021', 'Rizky', { tingkat: 'XII' }), siswa('241001', 'Aditya', { kelamin: 'P' })] });
      server().on('GET', apiPath('/get_tryout.php'), {
        json: envelope([{ nomor_kartu: '1', n1: '1', n2: '0', n3: '0', n4: '0', n5: '0', n6: '0', n7: '0' }]),
      });
      renderApp('Guruwali', { user: teacher() });
      await screen.findByRole('button', { name: 'INPUT TRYOUT Rizky' });
      // The same intermediate scan, for the student list before the dialog opens over it.
      expect(problems()).toEqual([]);
      press('INPUT TRYOUT Rizky');
      await waitFor(() => expect(screen.getByTestId('tryout-dialog')).toBeTruthy());
    },
  },
  {
    name: 'the appointments, with the delete question',
    open: async () => {
      // One appointment keeps the fixture's own status and the other is "Selesai". Between them
      // the list has to offer a "Feedback" button and exactly one "Hapus", or the steps below
      // throw.
      scriptLists(server(), { jadwal: [jadwal('1'), jadwal('2', { status: 'Selesai' })] });
      renderApp('Guruwali', { user: teacher() });
      fireEvent.press(screen.getByRole('tab', { name: 'Jadwal Pertemuan' }));
      await screen.findByRole('button', { name: 'Feedback' });
      expect(problems()).toEqual([]);
      press('Hapus');
      await screen.findByText('Apakah Anda yakin ingin menghapus jadwal ini?');
    },
  },
  {
    name: 'the feedback box',
    open: async () => {
      scriptLists(server(), { jadwal: [jadwal('2', { status: 'Selesai' })] });
      renderApp('Guruwali', { user: teacher() });
      fireEvent.press(screen.getByRole('tab', { name: 'Jadwal Pertemuan' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Feedback' }));
      await screen.findByText('Feedback Hasil Bimbingan');
    },
  },
  {
    name: 'the schedule form with a student chosen',
    open: async () => {
      scriptLists(server(), { siswa: [siswa('111', 'Andi'), siswa('112', 'Budi')] });
      renderApp('TambahJadwal', { user: teacher() });
      const row = await screen.findByRole('checkbox', { name: 'Andi' });
      fireEvent.press(row);
      // The name followed by the number in brackets shows that the tap on the checkbox took
      // effect.
      await screen.findByText('Andi (111)');
    },
  },
  {
    name: 'the student detail',
    open: async () => {
      server().on('GET', apiPath('/get_detail_siswa.php'), { json: { success: true, message: 'ok', data: detailPayload as Encodable } });
      renderApp('DetailSiswa', { siswa: jsonObject({ nis: '221021', nama: 'Rizky' }) });
      await screen.findByText('Statistik');
    },
  },
  {
    name: 'the web page viewer',
    open: async () => {
      renderApp('WebView', { url: 'https://sekolah.example/rapat.html', title: 'Rapat Guru', nip: NIP });
      // The page event comes from the fake and not from a user action, so it is wrapped in `act`
      // to let React apply the resulting updates before the scan.
      await act(async () => {
        fakes.webView.current?.pageFinished('https://sekolah.example/rapat.html');
      });
      await settle(10);
    },
  },
];

describe('every control has a role and a name that says what it shows', () => {
  it.each(walks)('$name', async ({ open }) => {
    await open();
    expect(problems()).toEqual([]);
    // Without this, a screen that rendered nothing would have no problems and pass.
    expect(controlsSeen).toBeGreaterThan(0);
  });
});

describe("the viewer's refresh action", () => {
  it('shows its tooltip on a long press, itself, and hides it again', async () => {
    renderApp('WebView', { url: 'https://sekolah.example/rapat.html', title: 'Rapat Guru' });
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    // The button's name comes from its label, so no text "Refresh" is on screen yet. This makes
    // the later match proof of the tooltip.
    expect(screen.queryByText('Refresh')).toBeNull();
    fireEvent(refresh, 'longPress');
    expect(screen.getByText('Refresh')).toBeTruthy();
    // The wait has to outlast the tooltip's own display time; the extra 2000 ms leaves room for a
    // slow run.
    await waitFor(() => expect(screen.queryByText('Refresh')).toBeNull(), { timeout: TOOLTIP_SHOWN_MS + 2000 });
  });
});
