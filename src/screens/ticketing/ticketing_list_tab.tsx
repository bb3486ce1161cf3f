// The "Data Ticketing Saya" tab: the progress indicator, the failure with
// "Coba Lagi" (and, where a list is kept, the way to it), the empty list, or
// the user's complaints as cards; a kept list under the fixed kept-data bar.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { KeptBar, KeptOfferButton } from '../../components/kept_data';
import { RaisedButton } from '../../components/raised_button';
import { RefreshControl } from '../../platform/refresh_control';
import type { Ticketing } from '../../services/records/ticketing';
import type { KeptOffer } from '../../state/use_kept_answer';
import { brand, colors } from '../../theme';
import { TicketingCard } from './ticketing_card';

export interface TicketingListTabProps {
  isLoading: boolean;
  errorMessage: string | undefined;
  tickets: Ticketing[];
  /** Where the load failed and a list is kept: the way to it. */
  keptOffer: KeptOffer | undefined;
  /** While the kept list is shown: the bar's text. */
  keptBar: string | undefined;
  onReload: () => void;
  onOpen: (ticketing: Ticketing) => void;
}

export function TicketingListTab({ isLoading, errorMessage, tickets, keptOffer, keptBar, onReload, onOpen }: TicketingListTabProps) {
  if (isLoading || keptBar === undefined) {
    return (
      <TicketingListBody
        isLoading={isLoading}
        errorMessage={errorMessage}
        tickets={tickets}
        keptOffer={keptOffer}
        onReload={onReload}
        onOpen={onOpen}
      />
    );
  }
  // The kept list: the bar stays put above it. An empty one has no pull, so the bar brings "Coba Lagi".
  const retry =
    tickets.length === 0 ? (
      <Button mode="contained-tonal" compact onPress={onReload} accessibilityLabel="Coba Lagi">
        Coba Lagi
      </Button>
    ) : undefined;
  return (
    <View style={styles.fill}>
      <KeptBar text={keptBar} right={retry} />
      <TicketingListBody
        isLoading={false}
        errorMessage={undefined}
        tickets={tickets}
        keptOffer={undefined}
        onReload={onReload}
        onOpen={onOpen}
      />
    </View>
  );
}

function TicketingListBody({
  isLoading,
  errorMessage,
  tickets,
  keptOffer,
  onReload,
  onOpen,
}: Omit<TicketingListTabProps, 'keptBar'>): ReactNode {
  if (isLoading) {
    return (
      <View style={styles.center} testID="ticket-list-loading">
        <ActivityIndicator size="large" color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (errorMessage !== undefined) {
    return (
      <View style={styles.center} testID="ticket-list-error">
        <MaterialIcons name="error-outline" size={64} color={colors.errorIcon} />
        <Text style={styles.errorText}>{errorMessage}</Text>
        <RaisedButton onPress={onReload} accessibilityLabel="Coba Lagi">
          Coba Lagi
        </RaisedButton>
        {keptOffer ? <KeptOfferButton label={keptOffer.label} onPress={keptOffer.open} /> : null}
      </View>
    );
  }
  if (tickets.length === 0) {
    return (
      <View style={styles.center} testID="ticket-list-empty">
        <MaterialIcons name="inbox" size={64} color={colors.ticketing.emptyListIcon} />
        <Text style={styles.emptyText}>Belum ada data ticketing</Text>
      </View>
    );
  }
  return (
    // One person's complaints: few enough to draw at once.
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onReload} />}
      testID="ticket-list"
    >
      {tickets.map((ticketing, index) => (
        <TicketingCard key={index} ticketing={ticketing} index={index} onOpen={() => onOpen(ticketing)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Stretched, so a long address in the message wraps instead of running off the screen on the web.
  errorText: { alignSelf: 'stretch', color: colors.text.red, textAlign: 'center', marginVertical: 16, fontSize: 16 },
  emptyText: { color: colors.text.grey, marginTop: 12, fontSize: 15 },
  list: { padding: 12, gap: 12 },
});
