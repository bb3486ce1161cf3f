// The student detail's English tests: the Pearson scores and the TOEFL tests,
// each TOEFL tile coloured by the test's average.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import type { PearsonScore, Toefl } from '../../services/records/detail_siswa';
import { brand, colors } from '../../theme';
import { DetailSiswaSectionCard, DetailSiswaTitleRow, type IconName } from './detail_siswa_section_card';

const tones = colors.detailSiswa;

/** The colour of a TOEFL tile from the test's average. */
function toeflColor(a: number): string {
  // The order matters: limits are tested from the highest down and the first match wins, so with
  // 350 tested first an average of 500 would take that colour. Each limit belongs to its upper
  // band: 450 and 499 give `toefl450`, 500 gives `toefl500`.
  if (a >= 500) return tones.toefl500;
  if (a >= 450) return tones.toefl450;
  if (a >= 400) return tones.toefl400;
  if (a >= 350) return tones.toefl350;
  // Also reached by an average of 0 and by NaN, for which every comparison above is false.
  return tones.toeflBelow350;
}

/**
 * The label doubles as the end of the test ID ("pearson-Listening"), so rewording a label changes
 * the ID that the section tests look up. The value is text and is drawn as given.
 */
function PearsonTile({ color, icon, label, value }: { color: string; icon: IconName; label: string; value: string }) {
  return (
    <View style={[styles.pearsonTile, { backgroundColor: color }]} testID={'pearson-' + label}>
      <MaterialIcons name={icon} size={28} color={tones.onTile} />
      <FitText fit="words" style={styles.pearsonLabel}>
        {label}
      </FitText>
      <FitText fit="line" style={styles.pearsonValue}>
        {value}
      </FitText>
    </View>
  );
}

/**
 * Lays the four scores out as two rows of two. `pearsonTile` has flex 1, so the tiles in a row
 * split its width evenly whatever their text.
 */
export function DetailSiswaPearsonCard({ score }: { score: PearsonScore }) {
  return (
    <DetailSiswaSectionCard testID="section-pearson">
      <DetailSiswaTitleRow icon="public" color={brand.primary} title="Data Tes Bahasa Inggris - Pearson Test" />
      <View style={styles.tileRow}>
        <PearsonTile color={tones.pearsonListening} icon="headset" label="Listening" value={score.listening} />
        <PearsonTile color={tones.pearsonReading} icon="menu-book" label="Reading" value={score.reading} />
      </View>
      <View style={styles.tileRow}>
        <PearsonTile color={tones.pearsonWriting} icon="edit" label="Writing" value={score.writing} />
        <PearsonTile color={tones.pearsonOverall} icon="star" label="Overall" value={score.overall} />
      </View>
    </DetailSiswaSectionCard>
  );
}

/**
 * Only the label's style allows shrinking, so in a narrow tile the section name gives way before
 * the score does.
 */
function ToeflRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.toeflRow}>
      <FitText fit="words" style={[styles.toeflRowText, styles.toeflRowLabel]}>
        {label}
      </FitText>
      <FitText fit="line" style={[styles.toeflRowText, styles.toeflRowValue]}>
        {value}
      </FitText>
    </View>
  );
}

export function DetailSiswaToeflCard({ tests }: { tests: Toefl[] }) {
  // Slightly taller than wide, and taller still where a large font needs it.
  const [gridWidth, setGridWidth] = useState(0);
  // The width is 0 until the grid's first layout, so tiles start with no minimum height and get
  // one on the render that `onLayout` triggers. A grid 360 wide gives 360 * 0.48 / 0.85, about
  // 203. It is used as a minimum, not a fixed height, so that larger text can stretch the tile.
  const tileHeight = (gridWidth * TILE_SHARE) / TILE_ASPECT;
  return (
    <DetailSiswaSectionCard testID="section-toefl">
      <DetailSiswaTitleRow
        icon="public"
        color={tones.toefl}
        title="Data Tes TOEFL"
        pill={{ text: tests.length + ' test', color: tones.toefl }}
      />
      <View style={styles.toeflGrid} onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
        {tests.map((test, i) => (
          <View
            key={i}
            style={[styles.toeflTile, { minHeight: tileHeight, backgroundColor: toeflColor(test.average) }]}
            testID={'toefl-' + i}
          >
            <View style={styles.toeflTitle}>
              <MaterialIcons name="assignment" size={18} color={tones.onTile} />
              <FitText fit="words" style={styles.toeflTitleText}>
                {'Test Ke-' + test.ke}
              </FitText>
            </View>
            <ToeflRow label="Listening" value={test.listening} />
            <ToeflRow label="Reading" value={test.reading} />
            <ToeflRow label="Structure" value={test.structure} />
            <FitText fit="words" style={styles.toeflTotal}>
              {'Total: ' + test.averageText}
            </FitText>
          </View>
        ))}
      </View>
    </DetailSiswaSectionCard>
  );
}

/**
 * Two tiles take 96% of the row and leave 4% as the gap between them; at 0.5 or more there would
 * be no gap or only one tile to a row. `styles` reads this while the module loads, so it must stay
 * declared above it. The component reads it only when rendering, which is why it can come later
 * than that.
 */
const TILE_SHARE = 0.48;
/**
 * Width divided by height, so a value below 1 makes the tile taller than it is wide.
 */
const TILE_ASPECT = 0.85;

/**
 * `toeflGrid` sets only a row gap, since `space-between` pushes a pair to the two edges; a lone
 * last tile stays on the left. `toeflTile` takes its width from the same share as the height
 * calculation, so the two can't drift apart. The auto top margin in `toeflTotal` moves the total
 * to the bottom of a tile that is taller than its content.
 */
const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  pearsonTile: { flex: 1, borderRadius: 12, paddingVertical: 16, paddingHorizontal: 8, alignItems: 'center', gap: 4 },
  pearsonLabel: { color: tones.onTile, fontSize: 13, fontWeight: '600' },
  pearsonValue: { color: tones.onTile, fontSize: 26, fontWeight: 'bold' },

  toeflGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  toeflTile: { width: `${TILE_SHARE * 100}%`, borderRadius: 12, padding: 12 },
  toeflTitle: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  toeflTitleText: { flexShrink: 1, color: tones.onTile, fontWeight: 'bold', fontSize: 14 },
  toeflRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4, gap: 4 },
  toeflRowLabel: { flexShrink: 1 },
  toeflRowText: { color: tones.onTile, fontSize: 13 },
  toeflRowValue: { fontWeight: '600' },
  toeflTotal: { color: tones.onTile, fontWeight: 'bold', fontSize: 16, marginTop: 'auto' },
});
