// The striped table that the grades and the BTS record both draw.

import { StyleSheet } from 'react-native';

import { colors } from '../../theme';

export const tableStyles = StyleSheet.create({
  center: { textAlign: 'center' },
  table: { borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: colors.detailSiswa.tableBorder },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6, gap: 4 },
  topAligned: { alignItems: 'flex-start' },
  tableHead: { backgroundColor: colors.detailSiswa.tableHead },
  headCell: { fontSize: 12, fontWeight: 'bold', color: colors.text.strong },
  cell: { fontSize: 12, color: colors.text.strong },
  cellBox: { alignItems: 'center' },
});

/** A body row's background: white first, then the stripe. */
export function rowBackground(i: number): string {
  return i % 2 === 0 ? colors.detailSiswa.tableRow : colors.detailSiswa.tableStripe;
}
