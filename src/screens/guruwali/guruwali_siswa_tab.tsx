// The homeroom screen's first tab, "Daftar Siswa": the grid of student cards
// with photo, class and buttons. The list and its operations come from the
// screen's hook (use_guruwali_screen.ts). Kept students show under the fixed
// bar with "Coba Lagi" in it (the grid has no pull); their try-out button is
// disabled: its rows come from the network and a save would write.

import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { ErrorView } from '../../components/error_view';
import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { KeptBar, KeptOfferButton, OfflineNote } from '../../components/kept_data';
import { WrapButton } from '../../components/wrap_button';
import { config } from '../../config';
import { type LoadProgress, NetworkImage } from '../../platform/network_image';
import type { Siswa } from '../../services/records/guruwali';
import { type KeptOffer, OFFLINE_ACTION_TEXT } from '../../state/use_kept_answer';
import { colors, withAlpha } from '../../theme';

/** The photo under the portal host; the NIS is one path segment, whatever it holds. */
function fotoSiswaUrl(nis: string): string {
  return config.portalHost + '/foto_siswa/' + encodeURIComponent(nis) + '.jpg';
}

interface SiswaActions {
  showDetailSiswa: (siswa: Siswa) => void;
  showInputTryout: (siswa: Siswa) => Promise<void>;
}

interface TabProps extends SiswaActions {
  isLoading: boolean;
  list: Siswa[];
  /** The failure of a load that left no students to show. */
  errorMessage: string | undefined;
  keptOffer: KeptOffer | undefined;
  /** Set while the kept students are shown. */
  keptBar: string | undefined;
  loadSiswaList: () => void;
}

export function GuruwaliSiswaTab({ keptBar, ...props }: TabProps) {
  if (keptBar === undefined || props.isLoading) return <SiswaBody {...props} offline={false} />;
  return (
    <View style={styles.fill}>
      <KeptBar
        text={keptBar}
        right={
          <WrapButton mode="text" icon="refresh" textColor={colors.components.keptBarText} onPress={props.loadSiswaList}>
            Coba Lagi
          </WrapButton>
        }
      />
      <SiswaBody {...props} offline />
    </View>
  );
}

function SiswaBody({
  isLoading,
  list,
  errorMessage,
  keptOffer,
  loadSiswaList,
  ...actions
}: Omit<TabProps, 'keptBar'> & { offline: boolean }) {
  if (isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="siswa-loading" accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (errorMessage !== undefined) {
    return (
      <View style={styles.errorBox}>
        <ErrorView message={errorMessage} onRetry={loadSiswaList}>
          {keptOffer ? <KeptOfferButton label={keptOffer.label} onPress={keptOffer.open} /> : null}
        </ErrorView>
      </View>
    );
  }
  if (list.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialIcons name="people-outline" size={72} color={colors.guruwali.emptyIcon} />
        <Text style={styles.emptyText}>Belum ada siswa bimbingan</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="siswa-grid"
      data={list}
      extraData={actions.offline}
      numColumns={2}
      keyExtractor={(s, i) => s.nis + ':' + i}
      renderItem={({ item }) => (
        <View style={styles.gridCell}>
          <GuruwaliSiswaCard siswa={item} {...actions} />
        </View>
      )}
      // Half the row each, so a lone card in the last row is as wide as the others.
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      style={styles.gridBackground}
    />
  );
}

/** A small ring: full circle for the share already loaded. */
function PhotoProgress({ progress }: { progress: LoadProgress | undefined }) {
  if (!progress || progress.total <= 0) return <ActivityIndicator size={18} color={colors.onBrand} accessibilityLabel="Memuat foto" />;
  const share = Math.max(0, Math.min(1, progress.loaded / progress.total));
  const r = 9;
  const length = 2 * Math.PI * r;
  return (
    <View
      accessible
      accessibilityLabel="Memuat foto"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <Svg width={22} height={22} viewBox="0 0 22 22">
        <Circle cx={11} cy={11} r={r} stroke={withAlpha(colors.onBrand, 0.35)} strokeWidth={2.5} fill="none" />
        <Circle
          cx={11}
          cy={11}
          r={r}
          stroke={colors.onBrand}
          strokeWidth={2.5}
          fill="none"
          strokeDasharray={`${length * share} ${length}`}
          strokeLinecap="round"
          transform="rotate(-90 11 11)"
        />
      </Svg>
    </View>
  );
}

function GuruwaliSiswaCard({ siswa, offline, showDetailSiswa, showInputTryout }: { siswa: Siswa; offline: boolean } & SiswaActions) {
  const { male, nis, nama } = siswa;
  const color = male ? colors.guruwali.male : colors.guruwali.female;
  return (
    <View style={styles.card} testID={'siswa-card-' + nis}>
      <View style={styles.tallerThanWide} />
      <View style={styles.cardBody}>
        <View style={[styles.band, { backgroundColor: color }]} testID={'siswa-band-' + nis} />
        <View style={styles.photoRing}>
          <NetworkImage
            uri={fotoSiswaUrl(nis)}
            style={[styles.photo, { backgroundColor: withAlpha(color, 0.2) }]}
            contentFit="cover"
            accessibilityLabel={'Foto ' + nama}
            testID={'siswa-foto-' + nis}
            loading={(p) => <PhotoProgress progress={p} />}
            fallback={
              <View style={styles.placeholder}>
                <MaterialIcons name={male ? 'person' : 'person-outline'} size={44} color={color} testID={'siswa-placeholder-' + nis} />
              </View>
            }
          />
        </View>
        <View style={styles.cardText}>
          <FitText fit="words" style={styles.nama} numberOfLines={2} ellipsizeMode="tail" testID={'siswa-nama-' + nis}>
            {nama}
          </FitText>
          <FitText fit="words" style={styles.nis}>
            NIS: {nis}
          </FitText>
          <FitText fit="words" style={styles.kelas} numberOfLines={2}>
            Kelas {siswa.tingkat} - {siswa.kelas}
          </FitText>
        </View>
        <View style={styles.cardButtons}>
          {siswa.takesTryout ? (
            <CardButton
              label="INPUT TRYOUT"
              icon="pencil"
              color={colors.guruwali.tryoutButton}
              onPress={() => void showInputTryout(siswa)}
              disabled={offline}
              accessibilityLabel={'INPUT TRYOUT ' + nama}
              testID={'siswa-tryout-' + nis}
            />
          ) : null}
          {siswa.takesTryout && offline ? <OfflineNote text={OFFLINE_ACTION_TEXT} style={styles.offlineNote} /> : null}
          <CardButton
            label="LIHAT DETAIL"
            color={color}
            onPress={() => showDetailSiswa(siswa)}
            accessibilityLabel={'LIHAT DETAIL ' + nama}
            testID={'siswa-detail-' + nis}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * A filled card button whose label may take a second line: in a narrow card
 * or at a large font size a one-line label would be cut ("INPUT TRYO…").
 */
function CardButton(props: {
  label: string;
  icon?: 'pencil';
  color: string;
  onPress: () => void;
  /** Greyed, saying why in its hint. */
  disabled?: boolean;
  accessibilityLabel: string;
  testID: string;
}) {
  const disabled = props.disabled === true;
  return (
    <TouchableRipple
      onPress={props.onPress}
      disabled={disabled}
      style={[styles.cardButton, { backgroundColor: disabled ? colors.guruwali.cardButtonDisabled : props.color }]}
      rippleColor={withAlpha(colors.onBrand, 0.3)}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityHint={disabled ? OFFLINE_ACTION_TEXT : undefined}
      accessibilityState={{ disabled }}
      testID={props.testID}
    >
      <View style={styles.cardButtonContent}>
        {props.icon ? <MaterialCommunityIcons name={props.icon} size={16} color={colors.onBrand} /> : null}
        <FitText fit="words" style={styles.cardButtonLabel} numberOfLines={2}>
          {props.label}
        </FitText>
      </View>
    </TouchableRipple>
  );
}

const PHOTO = 76;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.page },
  errorBox: { flex: 1, backgroundColor: colors.page },
  emptyText: { marginTop: 12, fontSize: 16, color: colors.text.faint },
  gridBackground: { backgroundColor: colors.page },
  grid: { padding: 8 },
  gridRow: { alignItems: 'stretch' },
  gridCell: { width: '50%', padding: 6 },
  // As tall as its content, and never less than a little taller than wide;
  // the cards of a row stretch to the taller one.
  card: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 14,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // An empty strut beside the content: a padding in per cent is of the card's
  // width, so the card is at least that tall whatever its width.
  tallerThanWide: { width: 0, paddingTop: '108%' },
  cardBody: { flex: 1, minWidth: 0 },
  band: { height: 48 },
  photoRing: {
    alignSelf: 'center',
    marginTop: -PHOTO / 2,
    width: PHOTO + 6,
    height: PHOTO + 6,
    borderRadius: (PHOTO + 6) / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.guruwali.photoPlaceholder },
  nama: { fontWeight: 'bold', fontSize: 14, textAlign: 'center', color: colors.text.strong },
  nis: { fontSize: 11, color: colors.text.faint, marginTop: 4 },
  kelas: { fontSize: 12, color: colors.text.body, marginTop: 2 },
  cardText: { flex: 1, alignItems: 'center', paddingHorizontal: 8, paddingTop: 6, paddingBottom: 10 },
  cardButtons: { paddingHorizontal: 8, paddingBottom: 8, gap: 6 },
  offlineNote: { alignItems: 'center' },
  cardButton: { borderRadius: 8, minHeight: 40, justifyContent: 'center', overflow: 'hidden' },
  cardButtonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  cardButtonLabel: { flexShrink: 1, fontSize: 11, fontWeight: 'bold', color: colors.onBrand, textAlign: 'center', letterSpacing: 0.1 },
});
