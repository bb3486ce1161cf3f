// The drawer's head: the signed-in staff member's photo, name, NIP and division.

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandGradient } from '../../components/brand_gradient';
import { MaterialIcons } from '../../components/icons';
import { config } from '../../config';
import { NetworkImage } from '../../platform/network_image';
import { colors, withAlpha } from '../../theme';

/** Where a staff member's photo lives; the NIP is one path segment. */
export function staffPhotoUrl(nip: string): string {
  // Encoding keeps a slash, question mark or hash in the NIP from changing the path: "12/34"
  // becomes "12%2F34". An empty NIP still gives an address, ending in "/foto_gukar/.jpg". The path
  // brings its own leading slash.
  return config.schoolSiteHost + '/foto_gukar/' + encodeURIComponent(nip) + '.jpg';
}

/**
 * There are no defaults here: useMenuScreen has already filled the gaps of the user record.
 */
export interface MenuHeaderProps {
  /**
   * Used twice, as the text shown and as the key to the photo's address; it is '' when the record
   * has none.
   */
  nip: string;
  nama: string;
  divisi: string;
}

/**
 * Only the top edge is inset, so the gradient reaches the screen's upper border while the content
 * starts below the status bar. The name may take two lines; the NIP and the division get one each
 * and both may shrink, so a long one doesn't push the other out of the row.
 */
export function MenuHeader({ nip, nama, divisi }: MenuHeaderProps) {
  return (
    <BrandGradient style={styles.header}>
      <SafeAreaView edges={['top']}>
        <NetworkImage
          uri={staffPhotoUrl(nip)}
          style={styles.photo}
          accessibilityLabel="Foto profil"
          testID="menu-photo"
          loading={() => <ActivityIndicator size={20} color={colors.onBrand} accessibilityLabel="Memuat foto" />}
          fallback={<MaterialIcons name="person" size={44} color={colors.onBrand} />}
        />
        <Text style={styles.name} numberOfLines={2} testID="menu-name">
          {nama}
        </Text>
        <View style={styles.idRow}>
          <Text style={styles.nip} numberOfLines={1} testID="menu-nip">
            {nip}
          </Text>
          <View style={styles.badge} testID="menu-divisi">
            <Text style={styles.badgeText} numberOfLines={1}>
              {divisi}
            </Text>
          </View>
        </View>
      </SafeAreaView>
    </BrandGradient>
  );
}

// The photo's ground and the division's badge: the gradient shows through.
const onGradientTint = withAlpha(colors.onBrand, 0.2);

/**
 * A radius of 36 is half the photo's 72, which makes it a circle.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingBottom: 20, paddingTop: 20 },
  photo: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: onGradientTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  // 19 bold is large text, which the gradient's light end still carries (18 is not).
  name: { color: colors.onBrand, fontWeight: 'bold', fontSize: 19 },
  idRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  nip: { color: colors.onBrand, fontSize: 13, flexShrink: 1 },
  badge: {
    backgroundColor: onGradientTint,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
    minHeight: 18,
  },
  badgeText: { color: colors.onBrand, fontSize: 11 },
});
