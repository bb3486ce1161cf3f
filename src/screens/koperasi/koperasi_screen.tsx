// The staff member's cooperative account: savings, withdrawals, the current
// loan and a WhatsApp link to the loan contact. Read-only; every figure comes
// from one backend call.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { AppBarTitle } from '../../components/app_bar_title';
import { MaterialIcons } from '../../components/icons';
import { KeptBar, KeptOfferButton } from '../../components/kept_data';
import { RaisedButton } from '../../components/raised_button';
import { iconButtonTouch } from '../../components/touch_target';
import { pop } from '../../core/navigation';
import { RefreshControl } from '../../platform/refresh_control';
import { brand, colors } from '../../theme';
import { AjukanPinjamanCard, KoperasiHeader, PinjamanCard, SimpananSukarelaCard, SimpananWajibCard } from './koperasi_cards';
import { useKoperasiScreen } from './use_koperasi_screen';

/**
 * Draws exactly one of four bodies under a fixed app bar, tested in this order: loading, error, no
 * data, account. The hook supplies all the state; nothing is kept here.
 */
export function KoperasiScreen() {
  const { isLoading, errorMessage, account, keptOffer, keptBar, loadKoperasiData, launchWhatsApp } = useKoperasiScreen();
  let body: ReactNode;
  // Comes first because a reload may still have an earlier account or error at hand, and the
  // indicator has to replace either one.
  if (isLoading) {
    body = (
      <View style={styles.center} testID="koperasi-loading">
        <ActivityIndicator size="large" color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  } else if (errorMessage !== undefined) {
    // While a kept account is being shown the hook leaves errorMessage undefined, so a failed load
    // then passes on to the account below. The kept offer is a second way out beside the retry.
    body = (
      <View style={styles.center} testID="koperasi-error">
        <MaterialIcons name="error-outline" size={64} color={colors.errorIcon} />
        <Text style={styles.errorText}>{errorMessage}</Text>
        <RaisedButton onPress={loadKoperasiData} accessibilityLabel="Coba Lagi">
          Coba Lagi
        </RaisedButton>
        {keptOffer ? <KeptOfferButton label={keptOffer.label} onPress={keptOffer.open} /> : null}
      </View>
    );
  } else if (account === undefined) {
    // Neither an error nor an account, so the cards, which need one, are not drawn.
    body = (
      <View style={styles.center}>
        <Text>Tidak ada data</Text>
      </View>
    );
  } else {
    // refreshing stays false because a pull sets isLoading, which swaps this whole page for the
    // centred indicator; a second spinner would have no page to sit on. The loan card needs a
    // loan, hence the check. void drops the promise of launchWhatsApp, which catches the
    // launcher's failures itself.
    body = (
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={false} onRefresh={loadKoperasiData} />}
        testID="koperasi-page"
      >
        <KoperasiHeader account={account} />
        <View style={styles.cardsRow}>
          <SimpananSukarelaCard account={account} />
          <SimpananWajibCard account={account} />
        </View>
        {account.pinjaman !== undefined ? <PinjamanCard pinjaman={account.pinjaman} /> : null}
        <AjukanPinjamanCard onWhatsApp={() => void launchWhatsApp()} />
      </ScrollView>
    );
  }
  // The app bar stands outside the body, so going back works in every state. The kept bar is
  // hidden during a load, when the account it describes is not on screen.
  return (
    <View style={styles.fill}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction style={iconButtonTouch} color={colors.onBrand} onPress={() => pop()} accessibilityLabel="Kembali" />
        <Appbar.Content title={<AppBarTitle>Data Koperasi</AppBarTitle>} />
      </Appbar.Header>
      {keptBar !== undefined && !isLoading ? <KeptBar text={keptBar} /> : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  appBar: { backgroundColor: brand.primary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Stretched, so a long message wraps instead of running off the screen on the web.
  errorText: { alignSelf: 'stretch', color: colors.text.red, textAlign: 'center', marginVertical: 16, fontSize: 16 },
  page: { padding: 12, gap: 12 },
  cardsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
});
