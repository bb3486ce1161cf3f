// What the backend reports about one mentored student: header, statistics
// and, when sent, grades per subject, the BTS record, aspirations, notes and
// English tests. Read-only; loaded on opening, on "Coba Lagi" and on pull to
// refresh.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { AppBarTitle } from '../../components/app_bar_title';
import { BrandGradient } from '../../components/brand_gradient';
import { MaterialIcons } from '../../components/icons';
import { RaisedButton } from '../../components/raised_button';
import { iconButtonTouch } from '../../components/touch_target';
import { isJsonNumber, isJsonObject, type JsonObject, member } from '../../core/json';
import { pop } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { numberOf, textForm } from '../../core/text_form';
import { RefreshControl } from '../../platform/refresh_control';
import { ApiService } from '../../services/api_service';
import { failureText } from '../../services/failure_text';
import { brand, textColors } from '../../theme';
import { BTSStatsCard, DataCatatanCard } from './detail_siswa_conduct';
import { PearsonScoreCard, TOEFLDataCard } from './detail_siswa_english_tests';
import { NilaiPerMatpelCard } from './detail_siswa_grades';
import { CitaHarapanCard, HeaderCard, StatisticsCards } from './detail_siswa_profile';

export interface DetailSiswaScreenProps {
  siswa: JsonObject;
}

const ERROR_RED = '#F44336';

export class _DetailSiswaScreenState extends ScreenState<DetailSiswaScreenProps> {
  _isLoading = true;
  _errorMessage: string | undefined;
  _detailData: JsonObject | undefined;

  override initState(): void {
    void this._loadDetailSiswa();
  }

  async _loadDetailSiswa(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = undefined;
    });
    try {
      const nis = member(this.props.siswa, 'nis');
      const data = await ApiService.getDetailSiswa(nis === undefined || nis === null ? '' : textForm(nis));
      if (!this.mounted) return;
      this.setState(() => {
        this._detailData = data;
        this._isLoading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = failureText(e);
      });
    }
  }

  _buildHeaderCard(data: JsonObject): ReactNode {
    return <HeaderCard data={data} />;
  }

  _buildStatisticsCards(data: JsonObject): ReactNode {
    return <StatisticsCards data={data} />;
  }

  _buildNilaiPerMatpel(data: JsonObject): ReactNode {
    return <NilaiPerMatpelCard data={data} />;
  }

  _buildBTSStats(data: JsonObject): ReactNode {
    return <BTSStatsCard data={data} />;
  }

  _buildCitaHarapan(data: JsonObject): ReactNode {
    return <CitaHarapanCard data={data} />;
  }

  _buildDataCatatan(data: JsonObject): ReactNode {
    return <DataCatatanCard data={data} />;
  }

  _buildPearsonScore(data: JsonObject): ReactNode {
    return <PearsonScoreCard data={data} />;
  }

  _buildTOEFLData(data: JsonObject): ReactNode {
    return <TOEFLDataCard data={data} />;
  }

  /** The sections in page order, each only under its presence rule. */
  _sections(data: JsonObject): [string, ReactNode][] {
    const out: [string, ReactNode][] = [
      ['header', this._buildHeaderCard(data)],
      ['statistik', this._buildStatisticsCards(data)],
    ];
    const present = (key: string) => {
      const v = member(data, key);
      return v !== undefined && v !== null;
    };
    const nonEmptyList = (key: string) => {
      const v = member(data, key);
      return Array.isArray(v) && v.length > 0;
    };
    const nilai = member(data, 'nilai_per_matpel');
    if (isJsonObject(nilai) && nilai.size > 0) out.push(['nilai', this._buildNilaiPerMatpel(data)]);
    const bts = member(data, 'bts_stats');
    const count = isJsonObject(bts) ? member(bts, 'count') : undefined;
    if (isJsonNumber(count) && (numberOf(count) ?? 0) > 0) out.push(['bts', this._buildBTSStats(data)]);
    if (present('cita_harapan')) out.push(['cita', this._buildCitaHarapan(data)]);
    if (nonEmptyList('catatan_list')) out.push(['catatan', this._buildDataCatatan(data)]);
    if (present('pearson_score')) out.push(['pearson', this._buildPearsonScore(data)]);
    if (nonEmptyList('toefl_data')) out.push(['toefl', this._buildTOEFLData(data)]);
    return out;
  }
}

export function DetailSiswaScreen(props: DetailSiswaScreenProps) {
  const state = useScreenState(() => new _DetailSiswaScreenState(props), props);
  const reload = () => void state._loadDetailSiswa();

  let body: ReactNode;
  if (state._isLoading) {
    body = (
      <View style={styles.center} testID="detail-loading">
        <ActivityIndicator size="large" color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  } else if (state._errorMessage !== undefined) {
    body = (
      <View style={styles.center} testID="detail-error">
        <MaterialIcons name="error-outline" size={64} color={ERROR_RED} />
        <Text style={styles.errorText}>{'Error: ' + state._errorMessage}</Text>
        <RaisedButton onPress={reload} icon="refresh" accessibilityLabel="Coba Lagi">
          Coba Lagi
        </RaisedButton>
      </View>
    );
  } else if (!state._detailData) {
    body = (
      <View style={styles.center}>
        <Text style={styles.emptyText}>Data tidak ditemukan</Text>
      </View>
    );
  } else {
    const data = state._detailData;
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID="detail-content"
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[brand.primary]} />}
      >
        {state._sections(data).map(([key, section]) => (
          <View key={key}>{section}</View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <BrandGradient>
        <Appbar.Header style={styles.appBar} elevated={false}>
          <Appbar.BackAction style={iconButtonTouch} color="#FFFFFF" onPress={() => pop()} accessibilityLabel="Kembali" />
          <Appbar.Content title={<AppBarTitle style={styles.appBarTitle}>Detail Siswa</AppBarTitle>} />
        </Appbar.Header>
      </BrandGradient>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  fill: { flex: 1 },
  appBar: { backgroundColor: 'transparent' },
  appBarTitle: { fontWeight: 'bold' },
  content: { padding: 16, gap: 20, paddingBottom: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Stretched, so a long address in the message wraps instead of running off the screen on the web.
  errorText: { alignSelf: 'stretch', color: textColors.red, textAlign: 'center', marginVertical: 16, fontSize: 16 },
  emptyText: { fontSize: 16, color: '#616161' },
});
