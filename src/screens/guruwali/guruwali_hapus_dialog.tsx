// The question before an appointment is deleted: true for "Hapus".

import { Button, Dialog, Text } from 'react-native-paper';

import { textColors } from '../../theme';

/**
 * Asks for confirmation and passes the answer to close: false for "Batal", true for "Hapus". It
 * deletes nothing itself, and since close may also be called without a value, a caller should act
 * on true alone.
 */
export function GuruwaliHapusDialog({ close }: { close: (confirmed?: boolean) => void }) {
  return (
    <>
      <Dialog.Title>Hapus Jadwal</Dialog.Title>
      <Dialog.Content>
        <Text>Apakah Anda yakin ingin menghapus jadwal ini?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} accessibilityRole="button" accessibilityLabel="Batal">
          Batal
        </Button>
        <Button textColor={textColors.red} onPress={() => close(true)} accessibilityRole="button" accessibilityLabel="Hapus">
          Hapus
        </Button>
      </Dialog.Actions>
    </>
  );
}
