/*
 * Renders PlaceholderScreen with the title "Koperasi" and holds no state.
 */
import { PlaceholderScreen } from '../components/placeholder_screen';

export function KoperasiScreen() {
  return <PlaceholderScreen title="Koperasi" />;
}
