// One complaint's detail in a dialog: five rows always, then the update time
// and the admin's note when the backend has them. Offline the same dialog
// shows a kept detail under the kept-data bar, says plainly that none is kept,
// or (a fresh detail having failed) offers the kept one.

import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { KeptBar, KeptOfferButton } from '../../components/kept_data';
import { showAppDialog } from '../../core/messages';
import type { TicketingDetail } from '../../services/records/ticketing';
import { colors } from '../../theme';

/** A kept detail and the bar that marks it. */
export interface KeptTicketingDetail {
  detail: TicketingDetail;
  bar: string;
}

/** What the dialog shows. */
export type TicketingDetailView =
  | { kind: 'fresh'; detail: TicketingDetail }
  /** `onRetry` where the list is fresh (the list's pull is the way back otherwise). */
  | { kind: 'kept'; kept: KeptTicketingDetail; onRetry?: () => void }
  | { kind: 'notKept' }
  | { kind: 'offer'; label: string; open: () => Promise<KeptTicketingDetail | undefined>; onRetry: () => void };

/** Said in the detail's place when the kept list's ticket has no kept detail. */
const DETAIL_NOT_KEPT_TEXT = 'Detail keluhan ini tidak tersimpan, jadi tidak dapat dibuka saat offline.';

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

function TicketingDetailDialog({ view, onClose }: { view: TicketingDetailView; onClose: () => void }) {
  // The kept detail the offer opened.
  const [opened, setOpened] = useState<KeptTicketingDetail>();
  const [opening, setOpening] = useState(false);

  const openKept = (offer: Extract<TicketingDetailView, { kind: 'offer' }>) => {
    if (opening) return;
    setOpening(true);
    void offer.open().then((kept) => {
      setOpening(false);
      // Gone meanwhile (it did not read back): as if nothing were kept.
      if (kept === undefined) onClose();
      else setOpened(kept);
    });
  };

  // This dialog goes; the new ask opens its own (or fails as a tap does).
  const retry = (again: (() => void) | undefined) => {
    onClose();
    again?.();
  };

  const shown: TicketingDetailView =
    view.kind === 'offer' && opened !== undefined ? { kind: 'kept', kept: opened, onRetry: view.onRetry } : view;
  let body;
  if (shown.kind === 'fresh' || shown.kind === 'kept') {
    const detail = shown.kind === 'fresh' ? shown.detail : shown.kept.detail;
    body = (
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogRows} testID="detail-rows">
          {ticketingDetailRows(detail).map(([label, value]) => (
            <TicketingDetailRow key={label} label={label} value={value} />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    );
  } else if (shown.kind === 'notKept') {
    body = (
      <Dialog.Content>
        <Text style={styles.message} testID="detail-not-kept">
          {DETAIL_NOT_KEPT_TEXT}
        </Text>
      </Dialog.Content>
    );
  } else {
    body = (
      <Dialog.Content testID="detail-offer">
        <KeptOfferButton label={shown.label} onPress={() => openKept(shown)} />
      </Dialog.Content>
    );
  }
  return (
    <>
      <Dialog.Title>Detail Keluhan</Dialog.Title>
      {shown.kind === 'kept' ? (
        // Across the dialog, under its title, so that it stays while the rows scroll.
        <View style={styles.bar}>
          <KeptBar
            text={shown.kept.bar}
            right={
              shown.onRetry ? (
                <Button mode="contained-tonal" compact onPress={() => retry(shown.onRetry)} accessibilityLabel="Coba Lagi">
                  Coba Lagi
                </Button>
              ) : undefined
            }
          />
        </View>
      ) : null}
      {body}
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
export function showTicketingDetail(view: TicketingDetailView): void {
  void showAppDialog((close) => <TicketingDetailDialog view={view} onClose={() => close()} />);
}

const styles = StyleSheet.create({
  dialogArea: { paddingHorizontal: 24, maxHeight: 420 },
  dialogRows: { gap: 12, paddingVertical: 12 },
  detailRow: { alignItems: 'flex-start' },
  // Readable on the dialog surface too.
  detailLabel: { fontWeight: 'bold', color: colors.text.muted, fontSize: 13 },
  detailValue: { color: colors.text.strong, fontSize: 15, marginTop: 2 },
  message: { color: colors.text.body, fontSize: 15 },
  bar: { marginBottom: 4 },
});
