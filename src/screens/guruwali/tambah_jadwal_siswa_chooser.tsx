// The form's student chooser: the check list of the teacher's students and the
// chips of those chosen. The selection lives in the form's hook (use_tambah_jadwal_screen.ts).

import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { RemovableChip } from '../../components/touch_target';
import type { Siswa } from '../../services/records/guruwali';
import { brand, colors, theme } from '../../theme';

interface ChooserProps {
  isLoading: boolean;
  siswaList: Siswa[];
  isSelected: (siswa: Siswa) => boolean;
  toggleSiswaSelection: (siswa: Siswa) => void;
}

/** The check list of the students, or its progress or empty box while there is none. */
export function TambahJadwalSiswaChooser({ isLoading, siswaList, isSelected, toggleSiswaSelection }: ChooserProps) {
  if (isLoading) {
    return (
      <View style={styles.siswaLoading}>
        <ActivityIndicator testID="form-siswa-loading" accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (siswaList.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <MaterialIcons name="people-outline" size={40} color={colors.guruwali.emptyIcon} />
        <Text style={styles.emptyText}>Tidak ada siswa bimbingan</Text>
      </View>
    );
  }
  return (
    <View style={styles.siswaBox} testID="siswa-box">
      <ScrollView nestedScrollEnabled testID="siswa-checklist">
        {siswaList.map((s, i) => {
          const selected = isSelected(s);
          const nama = s.nama;
          return (
            <TouchableRipple
              key={s.nis + ':' + i}
              onPress={() => toggleSiswaSelection(s)}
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
export function TambahJadwalSiswaChips({
  selectedSiswa,
  toggleSiswaSelection,
}: {
  selectedSiswa: Siswa[];
  toggleSiswaSelection: (siswa: Siswa) => void;
}) {
  return selectedSiswa.length > 0 ? (
    <View style={styles.chips} testID="selected-chips">
      {selectedSiswa.map((s) => {
        const label = `${s.nama} (${s.nis})`;
        return (
          <RemovableChip
            key={s.nis}
            onClose={() => toggleSiswaSelection(s)}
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
    borderColor: colors.divider,
    borderRadius: 8,
    backgroundColor: colors.guruwali.chooserEmptyBox,
  },
  emptyText: { marginTop: 8, color: colors.text.faint },
  siswaBox: { maxHeight: 200, borderWidth: 1, borderColor: colors.divider, borderRadius: 8, overflow: 'hidden' },
  siswaRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6, paddingVertical: 6 },
  siswaText: { flex: 1 },
  box: { width: 36, height: 36, padding: 6 },
  siswaNama: { fontSize: 15, color: colors.text.strong },
  bold: { fontWeight: 'bold' },
  siswaNis: { fontSize: 12, color: colors.text.muted, marginTop: 2 },
  // Each chip stands in a 48 dp touch row: no row gap, the first chip as high as before.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 2 },
  chip: { backgroundColor: colors.guruwali.chosenChip },
  chipText: { fontSize: 12 },
});
