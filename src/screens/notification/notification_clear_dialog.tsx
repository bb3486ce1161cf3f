// The question before the whole inbox is cleared.

import { Button, Dialog, Text } from 'react-native-paper';

import { colors } from '../../theme';

/**
 * Supplies only a dialog's contents, as a fragment: the surrounding Dialog, its visibility and
 * closing it are up to the caller. Neither button does more than call its callback, so the
 * clearing itself belongs in onConfirm.
 */
export function NotificationClearDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <>
      <Dialog.Title>Hapus Semua Notifikasi</Dialog.Title>
      <Dialog.Content>
        <Text>Apakah Anda yakin ingin menghapus semua notifikasi?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} accessibilityLabel="Batal">
          Batal
        </Button>
        <Button onPress={onConfirm} textColor={colors.text.red} accessibilityLabel="Hapus Semua">
          Hapus Semua
        </Button>
      </Dialog.Actions>
    </>
  );
}
