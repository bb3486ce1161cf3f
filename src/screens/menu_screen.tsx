import { View } from 'react-native';
import { Text } from 'react-native-paper';
import type { UserData } from '../services/session_service';

/** How the drawer's entries close the drawer that holds them. */
export interface DrawerControl {
  close(): void;
}

export function MenuScreen({ user }: { user: UserData; drawer: DrawerControl }) {
  return (
    <View>
      <Text>Menu {String(user.get('nama') ?? 'User')}</Text>
    </View>
  );
}
