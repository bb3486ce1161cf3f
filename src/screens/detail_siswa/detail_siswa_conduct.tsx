// The student detail's conduct record: the BTS stars and exclamation marks
// with their table, and the notes.

import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import { getList, getObject, isJsonObject, type JsonObject, type JsonValue, member, objectsOf } from '../../core/json';
import { type HtmlStyleSheet, HtmlView } from '../../platform/html_view';
import { argb } from '../../theme';
import { type IconName, SectionCard, shown, TitleRow } from './detail_siswa_section_card';
import { DARK_TEXT, GREY_TEXT, STRIPE, tableStyles } from './detail_siswa_styles';
import { TableBox } from './detail_siswa_table';

// ---- BTS ------------------------------------------------------------------------------

/** The least width at which the five columns' words can be read. */
const BTS_TABLE_MIN_WIDTH = 190;

/** A star when the text form of "jenis", lower-cased, is "bintang". */
export function isBintang(entry: JsonObject): boolean {
  return shown(member(entry, 'jenis'), '').toLowerCase() === 'bintang';
}

function TotalsCard({
  colors,
  icon,
  count,
  name,
  points,
  testID,
}: {
  colors: [string, string];
  icon: IconName;
  count: string;
  name: string;
  points: string;
  testID: string;
}) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.totalsCard} testID={testID}>
      <MaterialIcons name={icon} size={32} color="#FFFFFF" />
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
 * One cell of the BTS table: its share of the row's width exactly (the room
 * between cells is inside them), its content wrapping within it.
 */
function BtsCell({ share, children }: { share: number; children: ReactNode }) {
  return <View style={[styles.btsCell, { flex: share }]}>{children}</View>;
}

export function BTSStatsCard({ data }: { data: JsonObject }) {
  const stats = getObject(data, 'bts_stats');
  const list = objectsOf(getList(data, 'bts_list'));
  const green = argb(0xff10b981);
  const red = argb(0xfff44336);
  return (
    <SectionCard testID="section-bts">
      <TitleRow icon="star" color={red} title="Data BTS (Bintang & Tanda Seru)" />
      <View style={styles.totalsRow}>
        <TotalsCard
          colors={[green, argb(0xff059669)]}
          icon="star"
          count={shown(member(stats, 'total_bintang'), '0')}
          name="Bintang"
          points={shown(member(stats, 'total_nilai_bintang'), '0')}
          testID="bts-bintang"
        />
        <TotalsCard
          colors={[red, argb(0xffe91e63)]}
          icon="warning"
          count={shown(member(stats, 'total_tandaseru'), '0')}
          name="Tanda Seru"
          points={shown(member(stats, 'total_nilai_tandaseru'), '0')}
          testID="bts-tandaseru"
        />
      </View>
      {list.length > 0 ? (
        <View>
          <FitText fit="words" style={styles.subheading}>
            Detail Data BTS
          </FitText>
          <TableBox minWidth={BTS_TABLE_MIN_WIDTH} style={tableStyles.table}>
            <View style={[tableStyles.tableRow, styles.btsRow, tableStyles.topAligned, tableStyles.tableHead]} testID="bts-head">
              <BtsCell share={1}>
                <FitText fit="words" style={[tableStyles.headCell, tableStyles.center, styles.btsText]}>
                  No
                </FitText>
              </BtsCell>
              <BtsCell share={2}>
                <FitText fit="words" style={[tableStyles.headCell, styles.btsText]}>
                  Waktu
                </FitText>
              </BtsCell>
              <BtsCell share={2}>
                <FitText fit="words" style={[tableStyles.headCell, styles.btsText]}>
                  Jenis
                </FitText>
              </BtsCell>
              <BtsCell share={3}>
                <FitText fit="words" style={[tableStyles.headCell, styles.btsText]}>
                  Keterangan
                </FitText>
              </BtsCell>
              <BtsCell share={1}>
                <FitText fit="words" style={[tableStyles.headCell, tableStyles.center, styles.btsText]}>
                  Nilai
                </FitText>
              </BtsCell>
            </View>
            {list.map((entry, i) => {
              const star = isBintang(entry);
              const color = star ? green : red;
              return (
                <View
                  key={i}
                  style={[
                    tableStyles.tableRow,
                    styles.btsRow,
                    tableStyles.topAligned,
                    { backgroundColor: i % 2 === 0 ? '#FFFFFF' : STRIPE },
                  ]}
                  testID={'bts-row-' + i}
                >
                  <BtsCell share={1}>
                    <FitText fit="words" style={[tableStyles.cell, tableStyles.center, styles.btsText]}>
                      {String(i + 1)}
                    </FitText>
                  </BtsCell>
                  <BtsCell share={2}>
                    <FitText fit="words" style={[tableStyles.cell, styles.btsText]}>
                      {shown(member(entry, 'waktu'), '-')}
                    </FitText>
                  </BtsCell>
                  <BtsCell share={2}>
                    <View style={styles.kind} testID={star ? 'jenis-bintang' : 'jenis-tandaseru'}>
                      <MaterialIcons name={star ? 'star' : 'warning'} size={14} color={color} />
                      <FitText fit="words" style={[styles.kindText, { color }]}>
                        {star ? 'Bintang' : 'Tanda Seru'}
                      </FitText>
                    </View>
                  </BtsCell>
                  <BtsCell share={3}>
                    <FitText fit="words" style={[tableStyles.cell, styles.btsText]}>
                      {shown(member(entry, 'ket'), '-')}
                    </FitText>
                  </BtsCell>
                  <BtsCell share={1}>
                    <FitText fit="words" style={[tableStyles.cell, tableStyles.center, styles.btsText]}>
                      {shown(member(entry, 'nilai'), '0')}
                    </FitText>
                  </BtsCell>
                </View>
              );
            })}
          </TableBox>
        </View>
      ) : (
        <Text style={styles.emptyText}>Tidak ada data BTS</Text>
      )}
    </SectionCard>
  );
}

// ---- notes ---------------------------------------------------------------------------------

export const NOTE_STYLE_SHEET: HtmlStyleSheet = {
  body: { fontSize: 17, color: argb(0xff424242) },
  p: { fontSize: 17, color: argb(0xff424242) },
  '*': { fontSize: 17 },
};

const SHOWN_NOTES = 10;

export function DataCatatanCard({ data }: { data: JsonObject }) {
  const list = getList(data, 'catatan_list');
  const n = list.length;
  const amber = argb(0xfff59e0b);
  return (
    <SectionCard testID="section-catatan">
      <TitleRow icon="sticky-note-2" color={amber} title="Data Catatan" pill={{ text: n + ' catatan', color: amber }} />
      {list.slice(0, SHOWN_NOTES).map((item, i) => {
        const note = isJsonObject(item) ? item : new Map<string, JsonValue>();
        const body = shown(member(note, 'catatan'), '');
        return (
          <View key={i} style={[styles.note, i > 0 ? styles.noteDivider : null]} testID={'catatan-' + i}>
            <View style={styles.noteDate}>
              <MaterialIcons name="calendar-today" size={16} color={GREY_TEXT} />
              <Text style={styles.noteDateText}>{shown(member(note, 'tanggal'), '-')}</Text>
            </View>
            {body !== '' ? <HtmlView html={body} styleSheet={NOTE_STYLE_SHEET} testID={'catatan-body-' + i} /> : null}
          </View>
        );
      })}
      {n > SHOWN_NOTES ? <Text style={styles.moreNotes}>{'Dan ' + (n - SHOWN_NOTES) + ' catatan lainnya...'}</Text> : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  subheading: { fontSize: 15, fontWeight: 'bold', color: DARK_TEXT, marginTop: 16, marginBottom: 8 },

  totalsRow: { flexDirection: 'row', gap: 12 },
  totalsCard: { flex: 1, borderRadius: 12, padding: 14, alignItems: 'center' },
  totalsCount: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold', marginTop: 4 },
  totalsName: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  totalsPoints: { color: '#FFFFFF', fontSize: 12, marginTop: 4 },
  // The kind wraps inside its own cell (the icon, then the name on a line of
  // its own if need be) rather than running into the description.
  kind: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 3, paddingHorizontal: 2 },
  kindText: { fontSize: 12, fontWeight: 'bold', flexShrink: 1, minWidth: 0 },
  // No, Waktu, Jenis, Keterangan and Nilai take 1, 2, 2, 3 and 1 shares of the
  // row, header and body alike.
  btsRow: { gap: 0, paddingHorizontal: 2 },
  // No padding of its own (it would tilt the shares): the room between cells is the texts'.
  btsCell: { flexBasis: 0, flexShrink: 1, minWidth: 0 },
  btsText: { paddingHorizontal: 2 },
  emptyText: { textAlign: 'center', color: GREY_TEXT, marginTop: 16, marginBottom: 4 },

  note: { paddingVertical: 10 },
  noteDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0' },
  noteDate: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteDateText: { fontSize: 13, color: GREY_TEXT, fontWeight: '600' },
  moreNotes: { fontStyle: 'italic', color: GREY_TEXT, marginTop: 8 },
});
