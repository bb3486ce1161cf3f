import type { JsonObject } from '../core/json';
import type { UserData } from '../services/session_service';
import { PlaceholderScreen } from '../components/placeholder_screen';

/**
 * Shows a placeholder page under a fixed title; the user passed in changes nothing.
 */
export function GuruwaliScreen(_props: { user: UserData }) {
  return <PlaceholderScreen title="Rira Wali" />;
}
