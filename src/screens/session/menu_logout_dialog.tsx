// The question before logging out.

import { Button, Dialog, Text } from 'react-native-paper';

import { colors } from '../../theme';

/**
 * Reports the choice and does nothing more itself. In showLogoutDialog both buttons close the
 * dialog, with false or true, and the logout runs only after true.
 */
export function MenuLogoutDialog({ onCancel, onLogout }: { onCancel: () => void; onLogout: () => void }) {
  return (
    <>
      <Dialog.Title>Logout</Dialog.Title>
      <Dialog.Content>
        <Text>Apakah Anda yakin ingin logout?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} accessibilityLabel="Batal">
          Batal
        </Button>
        <Button onPress={onLogout} textColor={colors.session.logout} accessibilityLabel="Logout">
          Logout
        </Button>
      </Dialog.Actions>
    </>
  );
}
