/*
 * Shows a fixed placeholder titled "Web", whatever address, title and NIP it is given.
 */
import type { JsonObject } from '../core/json';
import type { UserData } from '../services/session_service';
import { PlaceholderScreen } from '../components/placeholder_screen';

export function WebViewScreen(_props: { url: string; title: string; nip: string }) {
  return <PlaceholderScreen title="Web" />;
}
