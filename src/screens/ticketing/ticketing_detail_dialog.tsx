// One complaint's detail in a dialog: five rows always, then the update time
// and the admin's note when the backend has them.

import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showAppDialog } from '../../core/messages';
import type { TicketingDetail } from '../../services/records/ticketing';
import { colors } from '../../theme';

/** The dialog's rows, label and value, in order. */
function ticketingDetailRows(detail: TicketingDetail): [string, string][] {
  const rows: [string, string][] = [
    ['Judul', detail.judulKeluhan],
    ['Deskripsi', detail.deskripsiKeluhan],
    ['Lokasi', detail.lokasi],
    ['Status', detail.status],
    ['Waktu Dibuat', detail.waktuDibuat],
  ];
  if (detail.waktuDiperbarui !== '') rows.push(['Waktu Diperbarui', detail.waktuDiperbarui]);
  if (detail.catatanAdmin !== '') rows.push(['Catatan Admin', detail.catatanAdmin]);
  return rows;
}

function TicketingDetailDialog({ detail, onClose }: { detail: TicketingDetail; onClose: () => void }) {
  return (
    <>
      <Dialog.Title>Detail Keluhan</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogRows} testID="detail-rows">
          {ticketingDetailRows(detail).map(([label, value]) => (
            <TicketingDetailRow key={label} label={label} value={value} />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose} accessibilityLabel="Tutup">
          Tutup
        </Button>
      </Dialog.Actions>
    </>
  );
}

function TicketingDetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow} testID={`detail-row-${label}`}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/** Opens the detail of one complaint over the screen. */
export function showTicketingDetail(detail: TicketingDetail): void {
  void showAppDialog((close) => <TicketingDetailDialog detail={detail} onClose={() => close()} />);
}

const styles = StyleSheet.create({
  dialogArea: { paddingHorizontal: 24, maxHeight: 420 },
  dialogRows: { gap: 12, paddingVertical: 12 },
  detailRow: { alignItems: 'flex-start' },
  // Readable on the dialog surface too.
  detailLabel: { fontWeight: 'bold', color: colors.text.muted, fontSize: 13 },
  detailValue: { color: colors.text.strong, fontSize: 15, marginTop: 2 },
});
