// The cards of the cooperative account: the header, the two savings cards, the
// loan and the WhatsApp link to the loan contact. Each draws what it is given.

import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { config } from '../../config';
import { NetworkImage } from '../../platform/network_image';
import type { KoperasiAccount, Movement, Pinjaman } from '../../services/records/koperasi';
import { brand, colors } from '../../theme';
import { AmountText, formatCurrency, Labelled, WrappingAmount } from './koperasi_amounts';

/**
 * Starts with a slash because koperasiLogoUrl appends it directly to a host that carries none.
 */
const LOGO_PATH = '/koperasisma/assets/img/logo.png';
/**
 * The cooperative's own colours, read both by the style sheet below and by the WhatsApp icons,
 * which take their colour as a prop.
 */
const tones = colors.koperasi;

/** The cooperative logo: plain http on the school site host (Android allows clear text for that host only). */
export function koperasiLogoUrl(schoolSiteHost: string = config.schoolSiteHost): string {
  // Reduces the configured value to its host, so a scheme or a path in the setting can't end up
  // inside the logo's address. The host keeps a port that isn't the scheme's default, which
  // hostname would drop.
  let host: string;
  // Parsing and reading the host both sit inside the try, so a throw from either one leads to the
  // text fallback instead of breaking the header's render.
  try {
    host = new URL(schoolSiteHost).host;
  } catch {
    // Reached, for example, by a bare name with no scheme: "sekolah/app" has no scheme to strip
    // and is cut at its slash to "sekolah". The scheme has to go first; cutting at the first slash
    // while it is still there would leave only "https:".
    host = schoolSiteHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
  }
  // The scheme is fixed here, so a setting that starts with https still gives a plain http
  // address.
  return 'http://' + host + LOGO_PATH;
}

/**
 * The gradient banner at the top of the page. Only its last line depends on the account: name and
 * number are joined into one string, as in "Nama (123)", so FitText fits them as a single text.
 * The logo's address is worked out from the config on each render, since koperasiLogoUrl is called
 * without an argument.
 */
export function KoperasiHeader({ account }: { account: KoperasiAccount }) {
  return (
    <LinearGradient colors={[brand.primary, brand.secondary]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.header}>
      <NetworkImage
        uri={koperasiLogoUrl()}
        style={styles.logo}
        contentFit="contain"
        fallback={<MaterialCommunityIcons name="bank" size={56} color={colors.onBrand} />}
        accessibilityLabel="Logo Koperasi ARUMDALA"
        testID="koperasi-logo"
      />
      <FitText fit="words" style={styles.headerTitle}>
        Data Koperasi ARUMDALA
      </FitText>
      <Text style={styles.headerYear}>Tahun 2024-2025</Text>
      <FitText fit="words" style={styles.headerUser}>
        {account.nama + ' (' + account.nip + ')'}
      </FitText>
    </LinearGradient>
  );
}

/**
 * What a card hands to MovementList. The height is a fixed number because the box must not grow
 * with its rows. emptyText is used only for an empty list and label only for a filled one, where
 * it names the scrolling area for screen readers. testID marks the box in both cases, and each row
 * gets it with "-row" added, so tests can count rows without knowing the amounts.
 */
interface MovementListProps {
  list: Movement[];
  height: number;
  emptyText: string;
  testID: string;
  label: string;
}

/** A scrolling box of movements, each row the amount in its left half and its time in the right. */
function MovementList({ list, height, emptyText, testID, label }: MovementListProps) {
  // An empty list keeps the same height and testID as a filled one, so the card doesn't change
  // size with its data. There is no scroll view here, as there is nothing to scroll.
  if (list.length === 0) {
    return (
      <View style={[styles.movementBox, styles.movementEmpty, { height }]} testID={testID}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  // The outer view's height is what makes the rows scroll inside the box. nestedScrollEnabled is
  // needed on Android because the whole page is a vertical scroll view too; without it the page
  // would take the drag. Rows are keyed by position, as a movement is given no identifier here.
  // The separator belongs to the top of each row after the first, so three rows have two lines. A
  // time that is null or undefined shows as "-". An amount of 1250000 becomes "Rp. 1.250.000" and
  // may wrap after "Rp. 1." or "250.".
  return (
    <View style={[styles.movementBox, { height }]} testID={testID}>
      {/* Focusable, so the keyboard can scroll it too. */}
      <ScrollView nestedScrollEnabled tabIndex={0} accessibilityLabel={label}>
        {list.map((movement, i) => (
          <View key={i} style={[styles.movementRow, i > 0 && styles.movementRowLine]} testID={testID + '-row'}>
            <View style={styles.movementHalf}>
              <WrappingAmount style={[styles.movementCell, styles.movementAmount]}>{formatCurrency(movement.jumlah)}</WrappingAmount>
            </View>
            <View style={styles.movementHalf}>
              <FitText fit="words" style={[styles.movementCell, styles.movementTime]}>
                {movement.waktu ?? '-'}
              </FitText>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Voluntary savings, followed by the withdrawals where there are some. Both totals are shown as
 * the account gives them and are not added up from the rows, so a list and its total agree only as
 * far as the account's data does.
 */
export function SimpananSukarelaCard({ account }: { account: KoperasiAccount }) {
  // The two parts are independent: the savings list and its total are drawn even when empty, while
  // the withdrawals depend on their own list alone.
  const { simpananSukarela: sukarela, penarikanSsr: penarikan } = account;
  // With no withdrawals the whole block is left out, its heading and total included, so a
  // withdrawal total without rows is not shown. That check also means the emptyText passed to the
  // withdrawal list never appears; it is there because the prop is required. In the style arrays
  // the later entry wins: withdrawal replaces the colour of totalText but keeps its font size.
  return (
    <View style={[styles.card, styles.halfCard]} testID="card-simpanan-sukarela">
      <FitText fit="words" style={styles.cardTitle}>
        Simpanan Sukarela
      </FitText>
      <MovementList list={sukarela.list} height={200} emptyText="Tidak ada data" testID="list-sukarela" label="Daftar simpanan sukarela" />
      <View style={[styles.box, styles.savingsBox]}>
        <Labelled style={styles.totalText} label="Total: " amount={formatCurrency(sukarela.total)} />
      </View>
      {penarikan.list.length > 0 ? (
        <View testID="block-penarikan">
          <FitText fit="words" style={[styles.subTitle, styles.withdrawal]}>
            Penarikan SSR
          </FitText>
          <MovementList
            list={penarikan.list}
            height={150}
            emptyText="Tidak ada data"
            testID="list-penarikan"
            label="Daftar penarikan SSR"
          />
          <View style={[styles.box, styles.withdrawalBox]}>
            <Labelled style={[styles.totalText, styles.withdrawal]} label="Total: " amount={formatCurrency(penarikan.total)} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Compulsory savings, laid out like the voluntary card so that the two stand side by side as equal
 * halves. Total, opening amount and grand total are three separate figures of the account.
 */
export function SimpananWajibCard({ account }: { account: KoperasiAccount }) {
  // Read without a check, unlike the loan, so an account must carry this part even when its list
  // is empty.
  const wajib = account.simpananWajib;
  // Nothing is calculated here: the grand total is not derived from the two lines above it.
  // formatCurrency does the rounding for display only, so 1250000.5 reads "Rp. 1.250.001" while
  // the account's value stays as it was.
  return (
    <View style={[styles.card, styles.halfCard]} testID="card-simpanan-wajib">
      <FitText fit="words" style={styles.cardTitle}>
        Simpanan Wajib
      </FitText>
      <MovementList list={wajib.list} height={200} emptyText="Tidak ada data" testID="list-wajib" label="Daftar simpanan wajib" />
      <View style={[styles.box, styles.savingsBox]}>
        <Labelled style={styles.totalText} label="Total: " amount={formatCurrency(wajib.total)} />
        <Labelled style={styles.smallText} label="Awal simpanan wajib: " amount={formatCurrency(wajib.awalSimpananWajib)} />
        <Divider style={styles.divider} />
        <Labelled style={[styles.totalText, styles.bold]} label="Grand Total: " amount={formatCurrency(wajib.grandTotal)} />
      </View>
    </View>
  );
}

/**
 * Takes the loan itself and not the account, because an account may have none; the caller checks
 * for that before it draws this card.
 */
export function PinjamanCard({ pinjaman }: { pinjaman: Pinjaman }) {
  // The loan and sodaqoh boxes share the row equally through flex. The sodaqoh heading stays even
  // with no entries. Each entry shows its amount and, only where the note is not the empty string,
  // the note in brackets: 50000 with the note "x" gives "Rp. 50.000" and below it "(x)".
  // Repayments reuse MovementList with their own empty text. The remaining amount is the loan's
  // own figure, not the loan minus the repayments worked out here.
  return (
    <View style={styles.card} testID="card-pinjaman">
      <Text style={styles.cardTitle}>Pinjaman</Text>
      <View style={styles.row}>
        <View style={[styles.box, styles.loanBox, styles.flex]}>
          <FitText fit="words" style={[styles.smallText, styles.loan]}>
            Jumlah Pinjaman
          </FitText>
          <AmountText style={[styles.amountText, styles.loan]}>{formatCurrency(pinjaman.jumlahPinjaman)}</AmountText>
        </View>
        <View style={[styles.box, styles.sodaqohBox, styles.flex]} testID="box-sodaqoh">
          <FitText fit="words" style={[styles.smallText, styles.sodaqoh]}>
            Sodaqoh
          </FitText>
          {pinjaman.sodaqoh.map((entry, i) => (
            <View key={i} style={styles.sodaqohEntry}>
              <AmountText style={[styles.amountText, styles.sodaqoh]}>{formatCurrency(entry.jumlah)}</AmountText>
              {entry.keterangan !== '' ? (
                <FitText fit="words" style={styles.noteText}>
                  {'(' + entry.keterangan + ')'}
                </FitText>
              ) : null}
            </View>
          ))}
        </View>
      </View>
      <MovementList
        list={pinjaman.pengembalian}
        height={200}
        emptyText="Tidak ada data pengembalian"
        testID="list-pengembalian"
        label="Daftar pengembalian"
      />
      <View style={[styles.box, styles.savingsBox]}>
        <Labelled style={styles.totalText} label="Total Pengembalian: " amount={formatCurrency(pinjaman.totalPengembalian)} />
        <Labelled style={[styles.totalText, styles.bold, styles.remaining]} label="Sisa: " amount={formatCurrency(pinjaman.sisa)} />
      </View>
    </View>
  );
}

/**
 * Opens nothing itself: a press only calls onWhatsApp, and the screen's hook decides whether the
 * link can be opened and what to say if not.
 */
export function AjukanPinjamanCard({ onWhatsApp }: { onWhatsApp: () => void }) {
  // The whole panel is one button with one spoken label, so a screen reader announces the action
  // instead of the icon, name and phone number one by one. The style is a function because
  // Pressable passes in the pressed state, which dims the panel while it is held.
  return (
    <View style={styles.card} testID="card-ajukan-pinjaman">
      <Text style={styles.cardTitle}>Ajukan Pinjaman</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'Hubungi ' + config.loanContactName + ' lewat WhatsApp'}
        onPress={onWhatsApp}
        style={({ pressed }) => [styles.waPanel, pressed && styles.pressed]}
        testID="whatsapp-panel"
      >
        <NetworkImage
          uri={config.whatsAppIconUrl}
          style={styles.waIcon}
          contentFit="contain"
          fallback={<MaterialIcons name="chat" size={40} color={tones.whatsApp} />}
          accessibilityLabel="WhatsApp"
          testID="whatsapp-icon"
        />
        <View style={styles.waText}>
          <FitText fit="words" style={styles.waName}>
            {config.loanContactName}
          </FitText>
          <FitText fit="line" style={styles.waPhone}>
            {config.loanContactPhone}
          </FitText>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={18} color={tones.whatsApp} style={styles.waArrow} />
      </Pressable>
    </View>
  );
}

/**
 * Many styles are meant to be combined in arrays, a base first and a colour or weight after it;
 * turning the order round would let the base's colour win. halfCard and movementHalf share a zero
 * basis and a zero minimum width, so the halves stay equal whatever they contain: a row 160 wide
 * loses 8 to padding and 4 to the gap, leaving 74 for each half. In waPanel, icon, gap and contact
 * need 48 + 12 + 96 = 156 to stand on one line, and 186 with the arrow and its gap.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { borderRadius: 16, padding: 20, alignItems: 'center' },
  logo: { width: 72, height: 72, marginBottom: 8, alignItems: 'center', justifyContent: 'center' },
  // 19 bold counts as large text, which white on the light end of the gradient carries.
  headerTitle: { color: colors.onBrand, fontSize: 19, fontWeight: 'bold', textAlign: 'center' },
  headerYear: { color: colors.onBrand, fontSize: 14, marginTop: 2, textAlign: 'center' },
  headerUser: { color: colors.onBrand, fontSize: 13, marginTop: 6, textAlign: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 12,
    gap: 8,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  halfCard: { flex: 1, flexBasis: 0, minWidth: 0 },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: colors.text.strong },
  subTitle: { fontSize: 13, fontWeight: 'bold', color: colors.text.body, marginTop: 4, marginBottom: 6 },
  row: { flexDirection: 'row', gap: 8 },
  box: { borderRadius: 8, padding: 8, gap: 2 },
  savingsBox: { backgroundColor: tones.savingsBox },
  withdrawalBox: { backgroundColor: tones.withdrawalBox, marginTop: 8 },
  loanBox: { backgroundColor: tones.loanBox },
  sodaqohBox: { backgroundColor: tones.sodaqohBox },
  withdrawal: { color: tones.withdrawal },
  loan: { color: tones.loan },
  sodaqoh: { color: tones.sodaqoh },
  remaining: { color: tones.remaining },
  totalText: { fontSize: 12, color: tones.savings },
  smallText: { fontSize: 11, color: colors.text.body },
  amountText: { fontSize: 14, fontWeight: 'bold' },
  noteText: { fontSize: 11, color: colors.text.muted },
  sodaqohEntry: { marginTop: 2 },
  bold: { fontWeight: 'bold' },
  divider: { marginVertical: 4 },
  movementBox: { borderWidth: 1, borderColor: colors.divider, borderRadius: 8, overflow: 'hidden' },
  movementEmpty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.text.grey, fontSize: 12, textAlign: 'center' },
  // The amount in the left half, its time in the right half; each wraps inside its own.
  movementRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 4, paddingHorizontal: 4, paddingVertical: 6 },
  movementHalf: { flex: 1, flexBasis: 0, minWidth: 0 },
  movementRowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  movementCell: { fontSize: 11 },
  movementAmount: { color: colors.text.strong, fontWeight: '600' },
  movementTime: { color: colors.text.faint, textAlign: 'right' },
  // The contact goes under the icon where beside it would leave the name too narrow (a large font).
  waPanel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: tones.whatsAppPanel,
    borderColor: tones.whatsAppBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  pressed: { opacity: 0.7 },
  waIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  waText: { flexGrow: 1, flexShrink: 1, flexBasis: 96 },
  waArrow: { marginLeft: 'auto' },
  waName: { fontSize: 15, fontWeight: 'bold', color: tones.whatsApp },
  waPhone: { fontSize: 13, color: colors.text.body, marginTop: 2 },
});
