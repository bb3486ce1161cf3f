/*
 * Shows a placeholder page titled "Notifikasi", without state or data.
 */
import { PlaceholderScreen } from '../components/placeholder_screen';

export function NotificationScreen() {
  return <PlaceholderScreen title="Notifikasi" />;
}
