// The form's student chooser: the check list of the teacher's students and the
// chips of those chosen. The selection lives on the form's state (StudentChooserHost).

import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { RemovableChip } from '../../components/touch_target';
import type { Siswa } from '../../services/records/guruwali';
import { brand, theme } from '../../theme';

/** What the chooser reads and calls on the form's state, which owns the list and the selection. */
export interface StudentChooserHost {
  readonly _isLoading: boolean;
  readonly _siswaList: Siswa[];
  readonly _selectedSiswa: Siswa[];
  _isSelected(siswa: Siswa): boolean;
  _toggleSiswaSelection(siswa: Siswa): void;
}

/** The check list of the students, or its progress or empty box while there is none. */
export function SiswaSection({ state }: { state: StudentChooserHost }) {
  if (state._isLoading) {
    return (
      <View style={styles.siswaLoading}>
        <ActivityIndicator testID="form-siswa-loading" accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (state._siswaList.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <MaterialIcons name="people-outline" size={40} color="#BDBDBD" />
        <Text style={styles.emptyText}>Tidak ada siswa bimbingan</Text>
      </View>
    );
  }
  return (
    <View style={styles.siswaBox} testID="siswa-box">
      <ScrollView nestedScrollEnabled testID="siswa-checklist">
        {state._siswaList.map((s, i) => {
          const selected = state._isSelected(s);
          const nama = s.nama;
          return (
            <TouchableRipple
              key={s.nis + ':' + i}
              onPress={() => state._toggleSiswaSelection(s)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: selected }}
              // The web build reads the ARIA form, not accessibilityState.
              aria-checked={selected}
              accessibilityLabel={nama}
              testID={'siswa-row-' + s.nis}
            >
              <View style={styles.siswaRow}>
                <View style={styles.siswaText}>
                  <Text style={[styles.siswaNama, selected ? styles.bold : null]}>{nama}</Text>
                  <Text style={styles.siswaNis}>NIS: {s.nis}</Text>
                </View>
                {/* A picture of the box only (Paper's check box would be a second control inside the row, which is the check box). */}
                <View style={styles.box} testID={'siswa-box-' + s.nis}>
                  <MaterialCommunityIcons
                    name={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={24}
                    color={selected ? brand.primary : theme.colors.onSurfaceVariant}
                  />
                </View>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The chosen students, each a chip whose × takes it out again. */
export function SelectedSiswaChips({ state }: { state: StudentChooserHost }) {
  return state._selectedSiswa.length > 0 ? (
    <View style={styles.chips} testID="selected-chips">
      {state._selectedSiswa.map((s) => {
        const label = `${s.nama} (${s.nis})`;
        return (
          <RemovableChip
            key={s.nis}
            onClose={() => state._toggleSiswaSelection(s)}
            closeIconAccessibilityLabel={'Hapus ' + label}
            style={styles.chip}
            textStyle={styles.chipText}
            accessibilityLabel={label}
          >
            {label}
          </RemovableChip>
        );
      })}
    </View>
  ) : null;
}

const styles = StyleSheet.create({
  siswaLoading: { paddingVertical: 24, alignItems: 'center' },
  emptyBox: {
    alignItems: 'center',
    padding: 20,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    backgroundColor: '#FAFAFA',
  },
  emptyText: { marginTop: 8, color: '#757575' },
  siswaBox: { maxHeight: 200, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8, overflow: 'hidden' },
  siswaRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6, paddingVertical: 6 },
  siswaText: { flex: 1 },
  box: { width: 36, height: 36, padding: 6 },
  siswaNama: { fontSize: 15, color: '#212121' },
  bold: { fontWeight: 'bold' },
  siswaNis: { fontSize: 12, color: '#616161', marginTop: 2 },
  // Each chip stands in a 48 dp touch row: no row gap, the first chip as high as before.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 2 },
  chip: { backgroundColor: '#EEF0FD' },
  chipText: { fontSize: 12 },
});
