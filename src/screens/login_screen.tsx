/*
 * Renders PlaceholderScreen with the title "Login" and holds no state.
 */
import { PlaceholderScreen } from '../components/placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen title="Login" />;
}
