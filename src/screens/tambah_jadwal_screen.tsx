/*
 * Renders nothing but a placeholder screen with a fixed title; the props are accepted and ignored.
 */
import type { JsonObject } from '../core/json';
import type { UserData } from '../services/session_service';
import { PlaceholderScreen } from '../components/placeholder_screen';

export function TambahJadwalScreen(_props: { user: UserData; jadwal?: JsonObject }) {
  return <PlaceholderScreen title="Tambah Jadwal" />;
}
