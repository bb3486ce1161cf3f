// The homeroom screen's first tab, "Daftar Siswa": the grid of student cards
// with photo, class and buttons. The operations live on the homeroom screen's state (SiswaTabHost).

import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { ErrorView } from '../../components/error_view';
import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { config } from '../../config';
import { type LoadProgress, NetworkImage } from '../../platform/network_image';
import type { Siswa } from '../../services/records/guruwali';

export const MALE_COLOR = '#2196F3';
export const FEMALE_COLOR = '#FF389F';
const TRYOUT_GREEN = '#10B981';

/** The photo under the portal host; the NIS is one path segment, whatever it holds. */
export function fotoSiswaUrl(nis: string): string {
  return config.portalHost + '/foto_siswa/' + encodeURIComponent(nis) + '.jpg';
}

/** What the tab reads and calls on the homeroom screen's state, which owns the list and its operations. */
export interface SiswaTabHost {
  readonly _isLoadingSiswa: boolean;
  readonly _siswaList: Siswa[];
  readonly _siswaError: string | undefined;
  _loadSiswaList(): Promise<void>;
  _showDetailSiswa(siswa: Siswa): void;
  _showInputTryout(siswa: Siswa): Promise<void>;
  _buildSiswaCard(siswa: Siswa): ReactElement;
}

export function DaftarSiswaTab({ state }: { state: SiswaTabHost }) {
  if (state._isLoadingSiswa) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="siswa-loading" accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (state._siswaList.length === 0 && state._siswaError !== undefined) {
    return (
      <View style={styles.errorBox}>
        <ErrorView message={state._siswaError} onRetry={() => void state._loadSiswaList()} />
      </View>
    );
  }
  if (state._siswaList.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialIcons name="people-outline" size={72} color="#BDBDBD" />
        <Text style={styles.emptyText}>Belum ada siswa bimbingan</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="siswa-grid"
      data={state._siswaList}
      numColumns={2}
      keyExtractor={(s, i) => s.nis + ':' + i}
      renderItem={({ item }) => <View style={styles.gridCell}>{state._buildSiswaCard(item)}</View>}
      // Half the row each, so a lone card in the last row is as wide as the others.
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      style={styles.gridBackground}
    />
  );
}

/** A small ring: full circle for the share already loaded. */
function PhotoProgress({ progress }: { progress: LoadProgress | undefined }) {
  if (!progress || progress.total <= 0) return <ActivityIndicator size={18} color="#FFFFFF" accessibilityLabel="Memuat foto" />;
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
        <Circle cx={11} cy={11} r={r} stroke="rgba(255,255,255,0.35)" strokeWidth={2.5} fill="none" />
        <Circle
          cx={11}
          cy={11}
          r={r}
          stroke="#FFFFFF"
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

export function SiswaCard({ siswa, state }: { siswa: Siswa; state: SiswaTabHost }) {
  const { male, nis, nama } = siswa;
  const color = male ? MALE_COLOR : FEMALE_COLOR;
  const tryout = siswa.takesTryout;
  return (
    <View style={styles.card} testID={'siswa-card-' + nis}>
      <View style={styles.tallerThanWide} />
      <View style={styles.cardBody}>
        <View style={[styles.band, { backgroundColor: color }]} testID={'siswa-band-' + nis} />
        <View style={styles.photoRing}>
          <NetworkImage
            uri={fotoSiswaUrl(nis)}
            style={[styles.photo, { backgroundColor: color + '33' }]}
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
          {tryout ? (
            <CardButton
              label="INPUT TRYOUT"
              icon="pencil"
              color={TRYOUT_GREEN}
              onPress={() => void state._showInputTryout(siswa)}
              accessibilityLabel={'INPUT TRYOUT ' + nama}
              testID={'siswa-tryout-' + nis}
            />
          ) : null}
          <CardButton
            label="LIHAT DETAIL"
            color={color}
            onPress={() => state._showDetailSiswa(siswa)}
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
  accessibilityLabel: string;
  testID: string;
}) {
  return (
    <TouchableRipple
      onPress={props.onPress}
      style={[styles.cardButton, { backgroundColor: props.color }]}
      rippleColor="rgba(255, 255, 255, 0.3)"
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      <View style={styles.cardButtonContent}>
        {props.icon ? <MaterialCommunityIcons name={props.icon} size={16} color="#FFFFFF" /> : null}
        <FitText fit="words" style={styles.cardButtonLabel} numberOfLines={2}>
          {props.label}
        </FitText>
      </View>
    </TouchableRipple>
  );
}

const PHOTO = 76;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F5F6FA' },
  errorBox: { flex: 1, backgroundColor: '#F5F6FA' },
  emptyText: { marginTop: 12, fontSize: 16, color: '#757575' },
  gridBackground: { backgroundColor: '#F5F6FA' },
  grid: { padding: 8 },
  gridRow: { alignItems: 'stretch' },
  gridCell: { width: '50%', padding: 6 },
  // As tall as its content, and never less than a little taller than wide;
  // the cards of a row stretch to the taller one.
  card: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000000',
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
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  nama: { fontWeight: 'bold', fontSize: 14, textAlign: 'center', color: '#212121' },
  nis: { fontSize: 11, color: '#757575', marginTop: 4 },
  kelas: { fontSize: 12, color: '#424242', marginTop: 2 },
  cardText: { flex: 1, alignItems: 'center', paddingHorizontal: 8, paddingTop: 6, paddingBottom: 10 },
  cardButtons: { paddingHorizontal: 8, paddingBottom: 8, gap: 6 },
  cardButton: { borderRadius: 8, minHeight: 40, justifyContent: 'center', overflow: 'hidden' },
  cardButtonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  cardButtonLabel: { flexShrink: 1, fontSize: 11, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center', letterSpacing: 0.1 },
});
