// The student detail's English tests: the Pearson scores and the TOEFL tests,
// each TOEFL tile coloured by the test's average.

import { MaterialIcons } from '../../components/icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { getList, getObject, isJsonObject, member, type JsonObject, type JsonValue } from '../../core/json';
import { argb, brand } from '../../theme';
import { numeric, SectionCard, shown, TitleRow, type IconName } from './detail_siswa_section_card';

/** The colour of a TOEFL tile from the test's average. */
export function toeflColor(a: number): string {
  // Tested from the highest limit down, and each limit belongs to its own band: 450 takes the
  // second colour, 449.9 the third. The order matters, since 520 would also pass the later tests.
  // Anything below 350 ends at the last return, and so does NaN, which fails every comparison.
  if (a >= 500) return argb(0xff4caf50);
  if (a >= 450) return argb(0xff8bc34a);
  if (a >= 400) return argb(0xffffc107);
  if (a >= 350) return argb(0xffff9800);
  return argb(0xfff44336);
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks. The label also
 * forms the testID, as in "pearson-Listening"; rewording it changes that ID too.
 */
export function _buildPearsonCard(color: string, icon: IconName, label: string, value: string) {
  return (
    <View style={[styles.pearsonTile, { backgroundColor: color }]} testID={'pearson-' + label}>
      <MaterialIcons name={icon} size={28} color="#FFFFFF" />
      <Text style={styles.pearsonLabel}>{label}</Text>
      <Text style={styles.pearsonValue}>{value}</Text>
    </View>
  );
}

/**
 * Draws its four tiles whatever the data holds, in two rows of two equal widths.
 */
export function PearsonScoreCard({ data }: { data: JsonObject }) {
  const score = getObject(data, 'pearson_score');
  // Looks up one score and gives '-' as the text for a missing one. The keys are lower case here,
  // unlike the section names of the TOEFL data.
  const v = (key: string) => shown(member(score, key), '-');
  return (
    <SectionCard testID="section-pearson">
      <TitleRow icon="public" color={brand.primary} title="Data Tes Bahasa Inggris - Pearson Test" />
      <View style={styles.tileRow}>
        {_buildPearsonCard(argb(0xff667eea), 'headset', 'Listening', v('listening'))}
        {_buildPearsonCard(argb(0xfff093fb), 'menu-book', 'Reading', v('reading'))}
      </View>
      <View style={styles.tileRow}>
        {_buildPearsonCard(argb(0xff4facfe), 'edit', 'Writing', v('writing'))}
        {_buildPearsonCard(argb(0xfffa709a), 'star', 'Overall', v('overall'))}
      </View>
    </SectionCard>
  );
}

/**
 * The label and the value sit at opposite edges of the tile. The value must arrive as finished
 * text.
 */
export function _buildTOEFLRow(label: string, value: string) {
  return (
    <View style={styles.toeflRow}>
      <Text style={styles.toeflRowText}>{label}</Text>
      <Text style={[styles.toeflRowText, styles.toeflRowValue]}>{value}</Text>
    </View>
  );
}

/**
 * Keeps the tests in the order of the list and counts them in the title's pill. An empty list
 * still draws the card, with "0 test" and no tiles.
 */
export function TOEFLDataCard({ data }: { data: JsonObject }) {
  const tests = getList(data, 'toefl_data');
  return (
    <SectionCard testID="section-toefl">
      <TitleRow icon="public" color={argb(0xff4caf50)} title="Data Tes TOEFL" pill={{ text: tests.length + ' test', color: argb(0xff4caf50) }} />
      <View style={styles.toeflGrid}>
        {tests.map((item, i) => {
          // An item that is not an object is read as an empty one. It still gets a tile, so the
          // number of tiles matches the pill.
          const test = isJsonObject(item) ? item : new Map<string, JsonValue>();
          // The section names are looked up with a capital first letter, exactly as written below.
          const sections = getObject(test, 'sections');
          // Read once and used twice: as a number for the tile's colour and as text for the total.
          // An average of 480, for example, gives the second colour and "Total: 480". The title
          // falls back to the position counted from 1, while the testID counts from 0, so the
          // first tile is "toefl-0" and, without its own number, "Test Ke-1".
          const average = member(test, 'average');
          return (
            <View key={i} style={[styles.toeflTile, { backgroundColor: toeflColor(numeric(average)) }]} testID={'toefl-' + i}>
              <View style={styles.toeflTitle}>
                <MaterialIcons name="assignment" size={18} color="#FFFFFF" />
                <Text style={styles.toeflTitleText}>{'Test Ke-' + shown(member(test, 'ke'), String(i + 1))}</Text>
              </View>
              {_buildTOEFLRow('Listening', shown(member(sections, 'Listening'), '-'))}
              {_buildTOEFLRow('Reading', shown(member(sections, 'Reading'), '-'))}
              {_buildTOEFLRow('Structure', shown(member(sections, 'Structure'), '-'))}
              <Text style={styles.toeflTotal}>{'Total: ' + shown(average, '0')}</Text>
            </View>
          );
        })}
      </View>
    </SectionCard>
  );
}

/**
 * Two tiles of 48% fit in a row, and space-between leaves the remaining 4% between them. The
 * height follows the width: a tile 170 wide is 200 high. The automatic top margin pushes the total
 * to the tile's lower edge.
 */
const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  pearsonTile: { flex: 1, borderRadius: 12, paddingVertical: 16, paddingHorizontal: 8, alignItems: 'center', gap: 4 },
  pearsonLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  pearsonValue: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold' },

  toeflGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  toeflTile: { width: '48%', aspectRatio: 0.85, borderRadius: 12, padding: 12 },
  toeflTitle: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  toeflTitleText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  toeflRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  toeflRowText: { color: '#FFFFFF', fontSize: 13 },
  toeflRowValue: { fontWeight: '600' },
  toeflTotal: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16, marginTop: 'auto' },
});
