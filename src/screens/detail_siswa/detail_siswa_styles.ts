// The text colours of the student detail's sections and the striped table
// that the grades and the BTS record both draw.

import { StyleSheet } from 'react-native';

export const GREY_TEXT = '#616161';
export const DARK_TEXT = '#212121';
export const STRIPE = '#F7F7F7';

export const tableStyles = StyleSheet.create({
  center: { textAlign: 'center' },
  table: { borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: '#EEEEEE' },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6, gap: 4 },
  topAligned: { alignItems: 'flex-start' },
  tableHead: { backgroundColor: '#EEF1FD' },
  headCell: { fontSize: 12, fontWeight: 'bold', color: DARK_TEXT },
  cell: { fontSize: 12, color: DARK_TEXT },
  cellBox: { alignItems: 'center' },
});
