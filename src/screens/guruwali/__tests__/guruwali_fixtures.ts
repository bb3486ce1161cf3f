// Shared pieces of the homeroom screen tests: the teacher, student and
// appointment records as the backend sends them, and small readers of the
// rendered tree.

import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Encodable } from '../../../core/json';
import { currentSnackBar } from '../../../core/messages';
import type { UserData } from '../../../core/user_data';
import { apiPath, type ScriptedServer } from '../../../services/__tests__/scripted_server';
import { decodeUserData } from '../../../services/records/user';

export const NIP = '198503152010012001';

export function teacher(fields: Record<string, string> = { nip: NIP, nama: 'Siti', hakakses: '3' }): UserData {
  return decodeUserData(new Map(Object.entries(fields)));
}

export type Fields = Record<string, Encodable>;

export function siswa(nis: string, nama: string, extra: Fields = {}): Fields {
  return { nis, nama, kelamin: 'L', tingkat: 'XI', kelas: 'MIPA 2', ...extra };
}

export function jadwal(id: string, extra: Fields = {}): Fields {
  return {
    id,
    nip: NIP,
    nis: '111',
    nama_siswa: 'Andi',
    tanggal: '2025-01-06 08:05:00',
    agenda: 'Agenda ' + id,
    status: 'Pending',
    ...extra,
  };
}

export function envelope(data: Encodable, message = 'OK'): Encodable {
  return new Map<string, Encodable>([
    ['success', true],
    ['message', message],
    ['data', data],
  ]);
}

export function scriptLists(server: ScriptedServer, lists: { siswa?: Fields[]; jadwal?: Fields[] }): void {
  server.on('GET', apiPath('/get_siswa_bimbingan.php'), { json: envelope(lists.siswa ?? []) });
  server.on('GET', apiPath('/get_jadwal.php'), { json: envelope(lists.jadwal ?? []) });
}

/** A failing answer as the backend gives it: status 200 and "success" false. */
export function refusal(message: string): { json: Encodable } {
  return { json: { success: false, message } };
}

export function snack(): { message: string; color?: string; durationMs?: number } | undefined {
  const s = currentSnackBar();
  return s ? { message: s.message, color: s.color, durationMs: s.durationMs } : undefined;
}

export function styleOf(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

/** The name and colour of the vector icon drawn under `testID`. */
export function iconOf(testID: string): { name: string; color: string } {
  type Node = { props: Record<string, unknown>; parent: Node | null };
  // Icons are decoration, hidden from assistive technology.
  let node: Node | null = screen.getByTestId(testID, { includeHiddenElements: true });
  while (node && node.props.name === undefined) node = node.parent;
  if (!node) throw new Error('no icon under ' + testID);
  return { name: String(node.props.name), color: String(node.props.color) };
}

export function isChecked(label: string): boolean {
  const el = screen.getByLabelText(label);
  return el.props.accessibilityState?.checked === true;
}

export function isDisabled(label: string): boolean {
  const el = screen.getByLabelText(label);
  return el.props.accessibilityState?.disabled === true;
}

/** Every request body sent to a path, decoded. */
export function bodiesTo(server: ScriptedServer, file: string): unknown[] {
  return server.requestsTo(apiPath(file)).map((r) => JSON.parse(r.body));
}

/**
 * Waits until `ready` holds. It throws a plain error while waiting: a failed
 * matcher on a rendered element would format the whole fibre tree on every
 * try and starve the requests the test waits for.
 */
export async function until(ready: () => boolean, what = 'the expected screen'): Promise<void> {
  await waitFor(
    () => {
      if (!ready()) throw new Error('Still waiting for ' + what);
    },
    { timeout: 4000 },
  );
}

export const shown = (testID: string) => () => screen.queryByTestId(testID) !== null;
export const gone = (testID: string) => () => screen.queryByTestId(testID) === null;
export const textShown = (text: string | RegExp) => () => screen.queryAllByText(text).length > 0;
