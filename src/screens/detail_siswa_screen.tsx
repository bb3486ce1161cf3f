/*
 * Shows a placeholder page titled "Detail Siswa" and ignores the student record it receives.
 */
import type { JsonObject } from '../core/json';
import type { UserData } from '../services/session_service';
import { PlaceholderScreen } from '../components/placeholder_screen';

export function DetailSiswaScreen(_props: { siswa: JsonObject }) {
  return <PlaceholderScreen title="Detail Siswa" />;
}
