// The BTS record's table: one row per star or exclamation mark, counted from 1.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import type { BtsEntry } from '../../services/records/detail_siswa';
import { colors } from '../../theme';
import { rowBackground, tableStyles } from './detail_siswa_styles';
import { DetailSiswaTableBox } from './detail_siswa_table';

const tones = colors.detailSiswa;

/** The least width at which the five columns' words can be read. */
const BTS_TABLE_MIN_WIDTH = 190;

/**
 * One cell of the BTS table: its share of the row's width exactly (the room
 * between cells is inside them), its content wrapping within it.
 */
function BtsCell({ share, children }: { share: number; children: ReactNode }) {
  return <View style={[styles.btsCell, { flex: share }]}>{children}</View>;
}

export function DetailSiswaBtsTable({ list }: { list: BtsEntry[] }) {
  return (
    <DetailSiswaTableBox minWidth={BTS_TABLE_MIN_WIDTH} style={tableStyles.table}>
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
        const star = entry.bintang;
        const color = star ? tones.bintang : tones.tandaSeru;
        return (
          <View
            key={i}
            style={[tableStyles.tableRow, styles.btsRow, tableStyles.topAligned, { backgroundColor: rowBackground(i) }]}
            testID={'bts-row-' + i}
          >
            <BtsCell share={1}>
              <FitText fit="words" style={[tableStyles.cell, tableStyles.center, styles.btsText]}>
                {String(i + 1)}
              </FitText>
            </BtsCell>
            <BtsCell share={2}>
              <FitText fit="words" style={[tableStyles.cell, styles.btsText]}>
                {entry.waktu}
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
                {entry.ket}
              </FitText>
            </BtsCell>
            <BtsCell share={1}>
              <FitText fit="words" style={[tableStyles.cell, tableStyles.center, styles.btsText]}>
                {entry.nilai}
              </FitText>
            </BtsCell>
          </View>
        );
      })}
    </DetailSiswaTableBox>
  );
}

const styles = StyleSheet.create({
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
});
