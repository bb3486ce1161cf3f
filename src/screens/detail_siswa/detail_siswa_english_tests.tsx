// The student detail's English tests: the Pearson scores and the TOEFL tests,
// each TOEFL tile coloured by the test's average.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import { getList, getObject, isJsonObject, type JsonObject, type JsonValue, member } from '../../core/json';
import { argb, brand } from '../../theme';
import { type IconName, numeric, SectionCard, shown, TitleRow } from './detail_siswa_section_card';

/** The colour of a TOEFL tile from the test's average. */
export function toeflColor(a: number): string {
  if (a >= 500) return argb(0xff4caf50);
  if (a >= 450) return argb(0xff8bc34a);
  if (a >= 400) return argb(0xffffc107);
  if (a >= 350) return argb(0xffff9800);
  return argb(0xfff44336);
}

export function _buildPearsonCard(color: string, icon: IconName, label: string, value: string) {
  return (
    <View style={[styles.pearsonTile, { backgroundColor: color }]} testID={'pearson-' + label}>
      <MaterialIcons name={icon} size={28} color="#FFFFFF" />
      <FitText fit="words" style={styles.pearsonLabel}>
        {label}
      </FitText>
      <FitText fit="line" style={styles.pearsonValue}>
        {value}
      </FitText>
    </View>
  );
}

export function PearsonScoreCard({ data }: { data: JsonObject }) {
  const score = getObject(data, 'pearson_score');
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

export function _buildTOEFLRow(label: string, value: string) {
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

export function TOEFLDataCard({ data }: { data: JsonObject }) {
  const tests = getList(data, 'toefl_data');
  // Slightly taller than wide, and taller still where a large font needs it.
  const [gridWidth, setGridWidth] = useState(0);
  const tileHeight = (gridWidth * TILE_SHARE) / TILE_ASPECT;
  return (
    <SectionCard testID="section-toefl">
      <TitleRow
        icon="public"
        color={argb(0xff4caf50)}
        title="Data Tes TOEFL"
        pill={{ text: tests.length + ' test', color: argb(0xff4caf50) }}
      />
      <View style={styles.toeflGrid} onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
        {tests.map((item, i) => {
          const test = isJsonObject(item) ? item : new Map<string, JsonValue>();
          const sections = getObject(test, 'sections');
          const average = member(test, 'average');
          return (
            <View
              key={i}
              style={[styles.toeflTile, { minHeight: tileHeight, backgroundColor: toeflColor(numeric(average)) }]}
              testID={'toefl-' + i}
            >
              <View style={styles.toeflTitle}>
                <MaterialIcons name="assignment" size={18} color="#FFFFFF" />
                <FitText fit="words" style={styles.toeflTitleText}>
                  {'Test Ke-' + shown(member(test, 'ke'), String(i + 1))}
                </FitText>
              </View>
              {_buildTOEFLRow('Listening', shown(member(sections, 'Listening'), '-'))}
              {_buildTOEFLRow('Reading', shown(member(sections, 'Reading'), '-'))}
              {_buildTOEFLRow('Structure', shown(member(sections, 'Structure'), '-'))}
              <FitText fit="words" style={styles.toeflTotal}>
                {'Total: ' + shown(average, '0')}
              </FitText>
            </View>
          );
        })}
      </View>
    </SectionCard>
  );
}

const TILE_SHARE = 0.48;
const TILE_ASPECT = 0.85;

const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  pearsonTile: { flex: 1, borderRadius: 12, paddingVertical: 16, paddingHorizontal: 8, alignItems: 'center', gap: 4 },
  pearsonLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  pearsonValue: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold' },

  toeflGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  toeflTile: { width: `${TILE_SHARE * 100}%`, borderRadius: 12, padding: 12 },
  toeflTitle: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  toeflTitleText: { flexShrink: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  toeflRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4, gap: 4 },
  toeflRowLabel: { flexShrink: 1 },
  toeflRowText: { color: '#FFFFFF', fontSize: 13 },
  toeflRowValue: { fontWeight: '600' },
  toeflTotal: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16, marginTop: 'auto' },
});
