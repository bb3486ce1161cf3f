// What the backend reports about one mentored student: header, statistics
// and, when sent, grades per subject, the BTS record, aspirations, notes and
// English tests. Read-only; loaded on opening, on "Coba Lagi" and on pull to
// refresh. Where a load failed, the detail kept from the last answer can be
// shown instead, under a bar with its time that stays above the page.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { AppBarTitle } from '../../components/app_bar_title';
import { BrandGradient } from '../../components/brand_gradient';
import { MaterialIcons } from '../../components/icons';
import { KeptBar, KeptOfferButton } from '../../components/kept_data';
import { RaisedButton } from '../../components/raised_button';
import { iconButtonTouch } from '../../components/touch_target';
import type { JsonObject } from '../../core/json';
import { pop } from '../../core/navigation';
import { RefreshControl } from '../../platform/refresh_control';
import type { DetailSiswa } from '../../services/records/detail_siswa';
import { brand, colors } from '../../theme';
import { DetailSiswaBtsCard, DetailSiswaCatatanCard } from './detail_siswa_conduct';
import { DetailSiswaPearsonCard, DetailSiswaToeflCard } from './detail_siswa_english_tests';
import { DetailSiswaNilaiCard } from './detail_siswa_grades';
import { DetailSiswaCitaHarapanCard, DetailSiswaHeaderCard, DetailSiswaStatisticsCards } from './detail_siswa_profile';
import { useDetailSiswaScreen } from './use_detail_siswa_screen';

/**
 * Picks one body for the page from the state its hook returns: a progress indicator, an error with
 * a retry button, a line saying nothing was found, or the scrolling sections. The order of these
 * checks matters, because a record from an earlier load can still be present while a new load runs
 * or after it has failed. The retry button and the pull gesture call the same load function. The
 * app bar is drawn in every state, so the way back stays open. The incoming record serves to name
 * the student to load.
 */
export interface DetailSiswaScreenProps {
  siswa: JsonObject;
}

/** The sections in page order, each only where the record holds it. */
function sections(detail: DetailSiswa): [string, ReactNode][] {
  // The header and the statistics carry no condition, so they open every page. The strings become
  // the React keys of the sections and must differ from one another.
  const out: [string, ReactNode][] = [
    ['header', <DetailSiswaHeaderCard siswa={detail.siswa} />],
    [
      'statistik',
      <DetailSiswaStatisticsCards nilai={detail.nilaiStats} absensi={detail.absensiStats} catatanCount={detail.catatanCount} />,
    ],
  ];
  // Lists are tested by length and single records against undefined, so an empty list gets no
  // titled but empty card.
  if (detail.nilaiPerMatpel.length > 0) out.push(['nilai', <DetailSiswaNilaiCard nilaiPerMatpel={detail.nilaiPerMatpel} />]);
  if (detail.bts !== undefined) out.push(['bts', <DetailSiswaBtsCard bts={detail.bts} />]);
  if (detail.citaHarapan !== undefined) out.push(['cita', <DetailSiswaCitaHarapanCard cita={detail.citaHarapan} />]);
  if (detail.catatanList.length > 0) out.push(['catatan', <DetailSiswaCatatanCard catatanList={detail.catatanList} />]);
  // Compared with undefined and not by truthiness, so a score that counts as false in a condition
  // would still get its card.
  if (detail.pearsonScore !== undefined) out.push(['pearson', <DetailSiswaPearsonCard score={detail.pearsonScore} />]);
  if (detail.toeflData.length > 0) out.push(['toefl', <DetailSiswaToeflCard tests={detail.toeflData} />]);
  return out;
}

export function DetailSiswaScreen({ siswa }: DetailSiswaScreenProps) {
  // Once the kept answer is opened, the hook returns no error message and puts that answer in the
  // detail, so the page below draws it by the same path as a fresh one.
  const { isLoading, errorMessage, detail, keptOffer, keptBar, loadDetailSiswa } = useDetailSiswaScreen(siswa);

  let body: ReactNode;
  // Must come first: the query keeps its earlier data during a reload, and testing the detail
  // before this would leave the old page standing with no sign of the load.
  if (isLoading) {
    body = (
      <View style={styles.center} testID="detail-loading">
        <ActivityIndicator size="large" color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  } else if (errorMessage !== undefined) {
    // The message and the retry button appear for every failure; the second button depends on an
    // offer from the hook.
    body = (
      <View style={styles.center} testID="detail-error">
        <MaterialIcons name="error-outline" size={64} color={colors.errorIcon} />
        <Text style={styles.errorText}>{errorMessage}</Text>
        <RaisedButton onPress={loadDetailSiswa} icon="refresh" accessibilityLabel="Coba Lagi">
          Coba Lagi
        </RaisedButton>
        {keptOffer ? <KeptOfferButton label={keptOffer.label} onPress={keptOffer.open} /> : null}
      </View>
    );
  } else if (detail === undefined) {
    // Reached when no load is running, none has failed and there is still no record to show.
    body = (
      <View style={styles.center}>
        <Text style={styles.emptyText}>Data tidak ditemukan</Text>
      </View>
    );
  } else {
    // The pull control's own spinner stays off, because a pull sets the loading state and the
    // indicator then takes the place of this whole scroll view. The wrapping views carry the keys,
    // and the content style puts the gap between them.
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID="detail-content"
        refreshControl={<RefreshControl refreshing={false} onRefresh={loadDetailSiswa} colors={[brand.primary]} />}
      >
        {sections(detail).map(([key, section]) => (
          <View key={key}>{section}</View>
        ))}
      </ScrollView>
    );
  }

  // The bar for the kept answer is held back during a load, when the page it describes is not on
  // screen either.
  return (
    <View style={styles.page}>
      <BrandGradient>
        <Appbar.Header style={styles.appBar} elevated={false}>
          <Appbar.BackAction style={iconButtonTouch} color={colors.onBrand} onPress={() => pop()} accessibilityLabel="Kembali" />
          <Appbar.Content title={<AppBarTitle style={styles.appBarTitle}>Detail Siswa</AppBarTitle>} />
        </Appbar.Header>
      </BrandGradient>
      {keptBar !== undefined && !isLoading ? <KeptBar text={keptBar} /> : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.detailSiswa.page },
  fill: { flex: 1 },
  appBar: { backgroundColor: colors.detailSiswa.appBar },
  appBarTitle: { fontWeight: 'bold' },
  content: { padding: 16, gap: 20, paddingBottom: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Stretched, so a long address in the message wraps instead of running off the screen on the web.
  errorText: { alignSelf: 'stretch', color: colors.text.red, textAlign: 'center', marginVertical: 16, fontSize: 16 },
  emptyText: { fontSize: 16, color: colors.text.muted },
});
