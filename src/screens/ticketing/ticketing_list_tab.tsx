// The "Data Ticketing Saya" tab: the progress indicator, the failure with
// "Coba Lagi", the empty list, or the user's complaints as cards.

import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { RaisedButton } from '../../components/raised_button';
import { RefreshControl } from '../../platform/refresh_control';
import type { Ticketing } from '../../services/records/ticketing';
import { brand, colors } from '../../theme';
import { TicketingCard } from './ticketing_card';

export interface TicketingListTabProps {
  isLoading: boolean;
  errorMessage: string | undefined;
  tickets: Ticketing[];
  onReload: () => void;
  onOpen: (ticketing: Ticketing) => void;
}

export function TicketingListTab({ isLoading, errorMessage, tickets, onReload, onOpen }: TicketingListTabProps) {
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Stretched, so a long address in the message wraps instead of running off the screen on the web.
  errorText: { alignSelf: 'stretch', color: colors.text.red, textAlign: 'center', marginVertical: 16, fontSize: 16 },
  emptyText: { color: colors.text.grey, marginTop: 12, fontSize: 15 },
  list: { padding: 12, gap: 12 },
});
