/*
 * Lists the entries of the given user record as `key: value` lines on a placeholder page titled
 * Dashboard.
 */
import { PlaceholderScreen } from '../components/placeholder_screen';
import { textForm } from '../core/text_form';
import type { UserData } from '../services/session_service';

export function DashboardScreen({ user }: { user: UserData }) {
  return <PlaceholderScreen title="Dashboard" lines={[...user].map(([k, v]) => `${k}: ${textForm(v)}`)} />;
}
