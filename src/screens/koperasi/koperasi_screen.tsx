// The staff member's cooperative account: savings, withdrawals, the current
// loan and a WhatsApp link to the loan contact. Read-only; every figure comes
// from one backend call.

import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Text } from 'react-native-paper';
import { RaisedButton } from '../../components/raised_button';
import { config } from '../../config';
import { cleanErrorText, Exception } from '../../core/exception';
import { getList, getObject, member, type JsonObject, type JsonValue } from '../../core/json';
import { showSnackBar } from '../../core/messages';
import { pop } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { textForm, toDouble } from '../../core/text_form';
import { NetworkImage } from '../../platform/network_image';
import { platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { SessionService } from '../../services/session_service';
import { brand, textColors } from '../../theme';
import { AmountText, Labelled, WrappingAmount } from './koperasi_amounts';
import { iconButtonTouch } from '../../components/touch_target';

const LOGO_PATH = '/koperasisma/assets/img/logo.png';

/** The cooperative logo: plain http on the school site host (Android allows clear text for that host only). */
export function koperasiLogoUrl(schoolSiteHost: string = config.schoolSiteHost): string {
  let host: string;
  try {
    host = new URL(schoolSiteHost).host;
  } catch {
    host = schoolSiteHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
  }
  return 'http://' + host + LOGO_PATH;
}

/** The click-to-chat link of the loan contact. */
export function whatsAppLink(): string {
  return config.whatsAppChatBase + '/' + config.loanContactWhatsApp;
}

export class _KoperasiScreenState extends ScreenState<object> {
  _isLoading = true;
  _errorMessage: string | undefined;
  _koperasiData: JsonObject | undefined;

  override initState(): void {
    void this._loadKoperasiData();
  }

  async _loadKoperasiData(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = undefined;
    });
    try {
      const nip = await SessionService.getNip();
      if (!this.mounted) return;
      if (nip === undefined) throw new Exception('NIP tidak ditemukan');
      const data = await ApiService.getKoperasi(nip);
      if (!this.mounted) return;
      this.setState(() => {
        this._koperasiData = data;
        this._isLoading = false;
      });
    } catch (error) {
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = cleanErrorText(error);
      });
    }
  }

  _toDouble(value: JsonValue | undefined): number {
    return toDouble(value);
  }

  /** "Rp. " and the amount rounded half away from zero, grouped by threes with ".". */
  _formatCurrency(amount: number): string {
    // Amounts come through _toDouble, which never yields NaN or an infinity.
    const v = Number.isFinite(amount) ? amount : 0;
    const rounded = Math.sign(v) * Math.round(Math.abs(v));
    // BigInt: plain decimal digits also beyond 1e21, where String() switches to exponents.
    const digits = BigInt(rounded === 0 ? 0 : rounded).toString();
    const negative = digits.startsWith('-');
    const grouped = (negative ? digits.slice(1) : digits).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    return 'Rp. ' + (negative ? '-' : '') + grouped;
  }

  async _launchWhatsApp(): Promise<void> {
    const launcher = platform('urlLauncher');
    const url = whatsAppLink();
    let canOpen = false;
    try {
      canOpen = await launcher.canOpenURL(url);
    } catch {
      canOpen = false;
    }
    if (canOpen) {
      try {
        await launcher.openURL(url);
      } catch {
        // Whether the other app really opened is not ours to check.
      }
      return;
    }
    if (this.mounted) showSnackBar('Tidak dapat membuka WhatsApp');
  }

  _amount(obj: JsonObject, key: string): string {
    return this._formatCurrency(this._toDouble(member(obj, key)));
  }

  _buildSimpananSukarela(data: JsonObject): ReactNode {
    const sukarela = getObject(data, 'simpanan_sukarela');
    const penarikan = getObject(data, 'penarikan_ssr');
    const penarikanList = getList(penarikan, 'list');
    return (
      <View style={[styles.card, styles.halfCard]} testID="card-simpanan-sukarela">
        <Text style={styles.cardTitle}>Simpanan Sukarela</Text>
        {this._buildMovementList(getList(sukarela, 'list'), 200, 'Tidak ada data', 'list-sukarela', 'Daftar simpanan sukarela')}
        <View style={[styles.box, styles.blueBox]}>
          <Labelled style={styles.totalText} label="Total: " amount={this._amount(sukarela, 'total')} />
        </View>
        {penarikanList.length > 0 ? (
          <View testID="block-penarikan">
            <Text style={[styles.subTitle, { color: ORANGE }]}>Penarikan SSR</Text>
            {this._buildMovementList(penarikanList, 150, 'Tidak ada data', 'list-penarikan', 'Daftar penarikan SSR')}
            <View style={[styles.box, styles.orangeBox]}>
              <Labelled style={[styles.totalText, { color: ORANGE }]} label="Total: " amount={this._amount(penarikan, 'total')} />
            </View>
          </View>
        ) : null}
      </View>
    );
  }

  _buildSimpananWajib(data: JsonObject): ReactNode {
    const wajib = getObject(data, 'simpanan_wajib');
    return (
      <View style={[styles.card, styles.halfCard]} testID="card-simpanan-wajib">
        <Text style={styles.cardTitle}>Simpanan Wajib</Text>
        {this._buildMovementList(getList(wajib, 'list'), 200, 'Tidak ada data', 'list-wajib', 'Daftar simpanan wajib')}
        <View style={[styles.box, styles.blueBox]}>
          <Labelled style={styles.totalText} label="Total: " amount={this._amount(wajib, 'total')} />
          <Labelled style={styles.smallText} label="Awal simpanan wajib: " amount={this._amount(wajib, 'awal_simpanan_wajib')} />
          <Divider style={styles.divider} />
          <Labelled style={[styles.totalText, styles.bold]} label="Grand Total: " amount={this._amount(wajib, 'grand_total')} />
        </View>
      </View>
    );
  }

  _buildPinjaman(data: JsonObject): ReactNode {
    const pinjaman = getObject(data, 'pinjaman');
    const sodaqoh = getList(pinjaman, 'sodaqoh');
    return (
      <View style={styles.card} testID="card-pinjaman">
        <Text style={styles.cardTitle}>Pinjaman</Text>
        <View style={styles.row}>
          <View style={[styles.box, styles.purpleBox, styles.flex]}>
            <Text style={[styles.smallText, { color: PURPLE }]}>Jumlah Pinjaman</Text>
            <AmountText style={[styles.amountText, { color: PURPLE }]}>{this._amount(pinjaman, 'jumlah_pinjaman')}</AmountText>
          </View>
          <View style={[styles.box, styles.greenBox, styles.flex]} testID="box-sodaqoh">
            <Text style={[styles.smallText, { color: GREEN }]}>Sodaqoh</Text>
            {sodaqoh.map((entry, i) => {
              const noteText = shownText(member(asObject(entry), 'keterangan'));
              return (
                <View key={i} style={styles.sodaqohEntry}>
                  <AmountText style={[styles.amountText, { color: GREEN }]}>{this._amount(asObject(entry), 'jumlah')}</AmountText>
                  {noteText !== '' ? <Text style={styles.noteText}>{'(' + noteText + ')'}</Text> : null}
                </View>
              );
            })}
          </View>
        </View>
        {this._buildMovementList(getList(pinjaman, 'pengembalian'), 200, 'Tidak ada data pengembalian', 'list-pengembalian', 'Daftar pengembalian')}
        <View style={[styles.box, styles.blueBox]}>
          <Labelled style={styles.totalText} label="Total Pengembalian: " amount={this._amount(pinjaman, 'total_pengembalian')} />
          <Labelled style={[styles.totalText, styles.bold, { color: GREEN }]} label="Sisa: " amount={this._amount(pinjaman, 'sisa')} />
        </View>
      </View>
    );
  }

  _buildAjukanPinjaman(): ReactNode {
    return (
      <View style={styles.card} testID="card-ajukan-pinjaman">
        <Text style={styles.cardTitle}>Ajukan Pinjaman</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={'Hubungi ' + config.loanContactName + ' lewat WhatsApp'}
          onPress={() => void this._launchWhatsApp()}
          style={({ pressed }) => [styles.waPanel, pressed && styles.pressed]}
          testID="whatsapp-panel"
        >
          <NetworkImage
            uri={config.whatsAppIconUrl}
            style={styles.waIcon}
            contentFit="contain"
            fallback={<MaterialIcons name="chat" size={40} color={GREEN} />}
            accessibilityLabel="WhatsApp"
            testID="whatsapp-icon"
          />
          <View style={styles.flex}>
            <Text style={styles.waName}>{config.loanContactName}</Text>
            <Text style={styles.waPhone}>{config.loanContactPhone}</Text>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={18} color={GREEN} />
        </Pressable>
      </View>
    );
  }

  _buildMovementList(list: JsonValue[], height: number, emptyText: string, testID: string, label: string): ReactNode {
    if (list.length === 0) {
      return (
        <View style={[styles.movementBox, styles.movementEmpty, { height }]} testID={testID}>
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      );
    }
    return (
      <View style={[styles.movementBox, { height }]} testID={testID}>
        {/* Focusable, so the keyboard can scroll it too. */}
        <ScrollView nestedScrollEnabled tabIndex={0} accessibilityLabel={label}>
          {list.map((entry, i) => {
            const obj = asObject(entry);
            const waktu = member(obj, 'waktu');
            return (
              <View key={i} style={[styles.movementRow, i > 0 && styles.movementRowLine]} testID={testID + '-row'}>
                <View style={styles.movementHalf}>
                  <WrappingAmount style={[styles.movementCell, styles.movementAmount]}>{this._amount(obj, 'jumlah')}</WrappingAmount>
                </View>
                <View style={styles.movementHalf}>
                  <Text style={[styles.movementCell, styles.movementTime]}>{waktu === undefined || waktu === null ? '-' : textForm(waktu)}</Text>
                </View>
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  }

  _buildHeader(data: JsonObject): ReactNode {
    const nama = member(data, 'nama');
    const nip = member(data, 'nip');
    return (
      <LinearGradient colors={[brand.primary, brand.secondary]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.header}>
        <NetworkImage
          uri={koperasiLogoUrl()}
          style={styles.logo}
          contentFit="contain"
          fallback={<MaterialCommunityIcons name="bank" size={56} color="#FFFFFF" />}
          accessibilityLabel="Logo Koperasi ARUMDALA"
          testID="koperasi-logo"
        />
        <Text style={styles.headerTitle}>Data Koperasi ARUMDALA</Text>
        <Text style={styles.headerYear}>Tahun 2024-2025</Text>
        <Text style={styles.headerUser}>{shownText(nama) + ' (' + shownText(nip) + ')'}</Text>
      </LinearGradient>
    );
  }
}

function asObject(v: JsonValue | undefined): JsonObject {
  return v instanceof Map ? v : new Map();
}

/** The text form of a value; nothing for a missing or null one. */
function shownText(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : textForm(v);
}

export function KoperasiScreen() {
  const state = useScreenState(() => new _KoperasiScreenState({}));
  let body: ReactNode;
  if (state._isLoading) {
    body = (
      <View style={styles.center} testID="koperasi-loading">
        <ActivityIndicator size="large" color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  } else if (state._errorMessage !== undefined) {
    body = (
      <View style={styles.center} testID="koperasi-error">
        <MaterialIcons name="error-outline" size={64} color={RED} />
        <Text style={styles.errorText}>{state._errorMessage}</Text>
        <RaisedButton onPress={() => void state._loadKoperasiData()} accessibilityLabel="Coba Lagi">
          Coba Lagi
        </RaisedButton>
      </View>
    );
  } else if (state._koperasiData === undefined) {
    body = (
      <View style={styles.center}>
        <Text>Tidak ada data</Text>
      </View>
    );
  } else {
    const data = state._koperasiData;
    const pinjaman = member(data, 'pinjaman');
    body = (
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._loadKoperasiData()} />}
        testID="koperasi-page"
      >
        {state._buildHeader(data)}
        <View style={styles.cardsRow}>
          {state._buildSimpananSukarela(data)}
          {state._buildSimpananWajib(data)}
        </View>
        {pinjaman !== undefined && pinjaman !== null ? state._buildPinjaman(data) : null}
        {state._buildAjukanPinjaman()}
      </ScrollView>
    );
  }
  return (
    <View style={styles.fill}>
      <Appbar.Header style={{ backgroundColor: brand.primary }}>
        <Appbar.BackAction style={iconButtonTouch} color="#FFFFFF" onPress={() => pop()} accessibilityLabel="Kembali" />
        <Appbar.Content title="Data Koperasi" color="#FFFFFF" />
      </Appbar.Header>
      {body}
    </View>
  );
}

const RED = '#F44336';
const GREEN = '#2E7D32';
const ORANGE = textColors.orange;
const PURPLE = '#6A1B9A';
const BLUE = '#1565C0';

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5F6FA' },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Stretched, so a long address in the message wraps instead of running off the screen on the web.
  errorText: { alignSelf: 'stretch', color: textColors.red, textAlign: 'center', marginVertical: 16, fontSize: 16 },
  page: { padding: 12, gap: 12 },
  header: { borderRadius: 16, padding: 20, alignItems: 'center' },
  logo: { width: 72, height: 72, marginBottom: 8, alignItems: 'center', justifyContent: 'center' },
  // 19 bold counts as large text, which white on the light end of the gradient carries.
  headerTitle: { color: '#FFFFFF', fontSize: 19, fontWeight: 'bold', textAlign: 'center' },
  headerYear: { color: '#FFFFFF', fontSize: 14, marginTop: 2, textAlign: 'center' },
  headerUser: { color: '#FFFFFF', fontSize: 13, marginTop: 6, textAlign: 'center' },
  cardsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    gap: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  halfCard: { flex: 1, flexBasis: 0, minWidth: 0 },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  subTitle: { fontSize: 13, fontWeight: 'bold', color: '#424242', marginTop: 4, marginBottom: 6 },
  row: { flexDirection: 'row', gap: 8 },
  box: { borderRadius: 8, padding: 8, gap: 2 },
  blueBox: { backgroundColor: '#E3F2FD' },
  orangeBox: { backgroundColor: '#FFF3E0', marginTop: 8 },
  purpleBox: { backgroundColor: '#F3E5F5' },
  greenBox: { backgroundColor: '#E8F5E9' },
  totalText: { fontSize: 12, color: BLUE },
  smallText: { fontSize: 11, color: '#424242' },
  amountText: { fontSize: 14, fontWeight: 'bold' },
  noteText: { fontSize: 11, color: '#616161' },
  sodaqohEntry: { marginTop: 2 },
  bold: { fontWeight: 'bold' },
  divider: { marginVertical: 4 },
  movementBox: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8, overflow: 'hidden' },
  movementEmpty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: textColors.grey, fontSize: 12, textAlign: 'center' },
  // The amount in the left half, its time in the right half; each wraps inside its own.
  movementRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 4, paddingHorizontal: 4, paddingVertical: 6 },
  movementHalf: { flex: 1, flexBasis: 0, minWidth: 0 },
  movementRowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0' },
  movementCell: { fontSize: 11 },
  movementAmount: { color: '#212121', fontWeight: '600' },
  movementTime: { color: '#757575', textAlign: 'right' },
  waPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#E8F5E9',
    borderColor: '#A5D6A7',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  pressed: { opacity: 0.7 },
  waIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  waName: { fontSize: 15, fontWeight: 'bold', color: GREEN },
  waPhone: { fontSize: 13, color: '#424242', marginTop: 2 },
});
