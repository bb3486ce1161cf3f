/*
 * Shows a fixed placeholder page titled "Ticketing Sarana Prasarana" and keeps no state.
 */
import { PlaceholderScreen } from '../components/placeholder_screen';

export function TicketingSaprasScreen() {
  return <PlaceholderScreen title="Ticketing Sarana Prasarana" />;
}
