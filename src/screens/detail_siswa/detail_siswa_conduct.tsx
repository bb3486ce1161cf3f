// The student detail's conduct record: the BTS stars and exclamation marks
// with their table, and the notes.

import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import { type HtmlStyleSheet, HtmlView } from '../../platform/html_view';
import type { Bts, Catatan } from '../../services/records/detail_siswa';
import { colors } from '../../theme';
import { DetailSiswaBtsTable } from './detail_siswa_bts_table';
import { DetailSiswaSectionCard, DetailSiswaTitleRow, type IconName } from './detail_siswa_section_card';

const tones = colors.detailSiswa;

// ---- BTS ------------------------------------------------------------------------------

function TotalsCard({
  gradient,
  icon,
  count,
  name,
  points,
  testID,
}: {
  /**
   * The two colours run diagonally, from the top left corner to the bottom right.
   */
  gradient: [string, string];
  icon: IconName;
  /**
   * Count and points arrive as finished text and are drawn unchanged, so "8.5" or "0" needs no
   * formatting here.
   */
  count: string;
  name: string;
  points: string;
  testID: string;
}) {
  return (
    <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.totalsCard} testID={testID}>
      <MaterialIcons name={icon} size={32} color={tones.onTile} />
      <FitText fit="line" style={styles.totalsCount}>
        {count}
      </FitText>
      <FitText fit="words" style={styles.totalsName}>
        {name}
      </FitText>
      <FitText fit="words" style={styles.totalsPoints}>
        {'Total: ' + points + ' poin'}
      </FitText>
    </LinearGradient>
  );
}

/**
 * The totals come from their own fields on `bts` and aren't counted from `bts.list`. Both tiles
 * are therefore drawn even when the list is empty; only the table and its subheading give way to
 * the "Tidak ada data BTS" line.
 */
export function DetailSiswaBtsCard({ bts }: { bts: Bts }) {
  return (
    <DetailSiswaSectionCard testID="section-bts">
      <DetailSiswaTitleRow icon="star" color={tones.tandaSeru} title="Data BTS (Bintang & Tanda Seru)" />
      <View style={styles.totalsRow}>
        <TotalsCard
          gradient={[tones.bintang, tones.bintangGradientEnd]}
          icon="star"
          count={bts.totalBintang}
          name="Bintang"
          points={bts.totalNilaiBintang}
          testID="bts-bintang"
        />
        <TotalsCard
          gradient={[tones.tandaSeru, tones.tandaSeruGradientEnd]}
          icon="warning"
          count={bts.totalTandaseru}
          name="Tanda Seru"
          points={bts.totalNilaiTandaseru}
          testID="bts-tandaseru"
        />
      </View>
      {bts.list.length > 0 ? (
        <View>
          <FitText fit="words" style={styles.subheading}>
            Detail Data BTS
          </FitText>
          <DetailSiswaBtsTable list={bts.list} />
        </View>
      ) : (
        <Text style={styles.emptyText}>Tidak ada data BTS</Text>
      )}
    </DetailSiswaSectionCard>
  );
}

// ---- notes ---------------------------------------------------------------------------------

const NOTE_STYLE_SHEET: HtmlStyleSheet = {
  body: { fontSize: 17, color: colors.text.body },
  p: { fontSize: 17, color: colors.text.body },
  '*': { fontSize: 17 },
};

/**
 * The cut, the test for the closing line and the number in that line must agree, so they share
 * this constant.
 */
const SHOWN_NOTES = 10;

/**
 * Draws the first notes in the order given, without sorting them. Rows are keyed and given test
 * IDs by position. A note with an empty body shows its date alone, because no HtmlView is created
 * for it.
 */
export function DetailSiswaCatatanCard({ catatanList }: { catatanList: Catatan[] }) {
  // Taken from the full list before the cut, so the pill reports the real length: with 25 notes it
  // says "25 catatan", ten are drawn and the last line says "Dan 15 catatan lainnya...". An empty
  // list gives "0 catatan" and no rows.
  const n = catatanList.length;
  return (
    <DetailSiswaSectionCard testID="section-catatan">
      <DetailSiswaTitleRow
        icon="sticky-note-2"
        color={tones.catatan}
        title="Data Catatan"
        pill={{ text: n + ' catatan', color: tones.catatan }}
      />
      {catatanList.slice(0, SHOWN_NOTES).map((note, i) => (
        <View key={i} style={[styles.note, i > 0 ? styles.noteDivider : null]} testID={'catatan-' + i}>
          <View style={styles.noteDate}>
            <MaterialIcons name="calendar-today" size={16} color={colors.text.muted} />
            <Text style={styles.noteDateText}>{note.tanggal}</Text>
          </View>
          {note.catatan !== '' ? <HtmlView html={note.catatan} styleSheet={NOTE_STYLE_SHEET} testID={'catatan-body-' + i} /> : null}
        </View>
      ))}
      {n > SHOWN_NOTES ? <Text style={styles.moreNotes}>{'Dan ' + (n - SHOWN_NOTES) + ' catatan lainnya...'}</Text> : null}
    </DetailSiswaSectionCard>
  );
}

/**
 * `totalsCard` has flex 1 so that the two tiles share the row's width equally. `noteDivider` is a
 * top border applied from the second note on, which puts lines between notes but none above the
 * first. The italic of `moreNotes` is asserted by the section tests.
 */
const styles = StyleSheet.create({
  subheading: { fontSize: 15, fontWeight: 'bold', color: colors.text.strong, marginTop: 16, marginBottom: 8 },

  totalsRow: { flexDirection: 'row', gap: 12 },
  totalsCard: { flex: 1, borderRadius: 12, padding: 14, alignItems: 'center' },
  totalsCount: { color: tones.onTile, fontSize: 28, fontWeight: 'bold', marginTop: 4 },
  totalsName: { color: tones.onTile, fontSize: 14, fontWeight: '600' },
  totalsPoints: { color: tones.onTile, fontSize: 12, marginTop: 4 },
  emptyText: { textAlign: 'center', color: colors.text.muted, marginTop: 16, marginBottom: 4 },

  note: { paddingVertical: 10 },
  noteDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  noteDate: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteDateText: { fontSize: 13, color: colors.text.muted, fontWeight: '600' },
  moreNotes: { fontStyle: 'italic', color: colors.text.muted, marginTop: 8 },
});
