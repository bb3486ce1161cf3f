// The app's main menu, shown as the dashboard's side drawer: who is signed in,
// the working areas and the only way to log out. It keeps no state; the
// dashboard rebuilds it with its user record.

import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandGradient } from '../../components/brand_gradient';
import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { config } from '../../config';
import { showAppDialog } from '../../core/messages';
import { push } from '../../core/navigation';
import type { UserData } from '../../core/user_data';
import { NetworkImage } from '../../platform/network_image';
import { ApiService } from '../../services/api_service';
import { endSession } from '../../services/session_end';
import { SessionService } from '../../services/session_service';
import { brand, textColors } from '../../theme';

/** How the drawer's entries close the drawer that holds them. */
export interface DrawerControl {
  close(): void;
}

const ORANGE = textColors.orange;
const RED = textColors.red;

/** Where a staff member's photo lives; the NIP is one path segment. */
export function staffPhotoUrl(nip: string): string {
  return config.schoolSiteHost + '/foto_gukar/' + encodeURIComponent(nip) + '.jpg';
}

/** Asks for confirmation, then logs out; false when the user stayed. */
export async function _showLogoutDialog(): Promise<boolean> {
  const confirmed = await showAppDialog<boolean>((close) => (
    <>
      <Dialog.Title>Logout</Dialog.Title>
      <Dialog.Content>
        <Text>Apakah Anda yakin ingin logout?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} accessibilityLabel="Batal">
          Batal
        </Button>
        <Button onPress={() => close(true)} textColor={RED} accessibilityLabel="Logout">
          Logout
        </Button>
      </Dialog.Actions>
    </>
  ));
  if (confirmed !== true) return false;
  await _logout();
  return true;
}

/**
 * Unbinds the push user, clears the session and leaves the login screen as
 * the only page. The inbox stays. A failure stops the sequence quietly with
 * the user still on the dashboard. Then the token is sent to the backend to
 * be ended there, without waiting and without a word on failure.
 */
export async function _logout(): Promise<void> {
  // Read first: the session is cleared before the request goes.
  const token = await SessionService.getStoredToken().catch(() => undefined);
  try {
    await endSession(token);
  } catch {
    return;
  }
  if (token) ApiService.logout(token).catch(() => undefined);
}

type IconSpec =
  | { family: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

interface Entry {
  title: string;
  icon: IconSpec;
  color?: string;
  onTap: (user: UserData, drawer: DrawerControl) => void;
}

const entries: Entry[] = [
  {
    title: 'Notifikasi',
    icon: { family: 'community', name: 'bell-outline' },
    onTap: (_, drawer) => {
      drawer.close();
      void push('Notification');
    },
  },
  {
    title: 'Koperasi',
    icon: { family: 'community', name: 'wallet-outline' },
    onTap: () => void push('Koperasi'),
  },
  {
    title: 'Ticketing Sarana Prasarana',
    icon: { family: 'material', name: 'report-problem' },
    color: ORANGE,
    onTap: () => void push('TicketingSapras'),
  },
  {
    title: 'Rira Wali',
    icon: { family: 'material', name: 'people' },
    // The menu offers every entry to everyone; the backend answers a user
    // without homeroom access with its refusal, which the screen shows.
    onTap: (user) => void push('Guruwali', { user }),
  },
  {
    title: 'Pengaturan',
    icon: { family: 'material', name: 'settings' },
    onTap: (_, drawer) => drawer.close(),
  },
  {
    title: 'Logout',
    icon: { family: 'material', name: 'logout' },
    color: RED,
    onTap: (_, drawer) => {
      drawer.close();
      void _showLogoutDialog();
    },
  },
];

function EntryIcon({ icon, color }: { icon: IconSpec; color: string }) {
  return icon.family === 'material' ? (
    <MaterialIcons name={icon.name} size={24} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={24} color={color} />
  );
}

function MenuTile({ entry, onPress, textColor }: { entry: Entry; onPress: () => void; textColor: string }) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={entry.title} style={styles.tile}>
      <View style={styles.tileRow}>
        <EntryIcon icon={entry.icon} color={entry.color ?? brand.primary} />
        {/* Whole on as many lines as it takes: "Ticketing Sarana Prasarana" says where it leads. */}
        <FitText fit="words" style={[styles.tileTitle, { color: entry.color ?? textColor }]}>
          {entry.title}
        </FitText>
      </View>
    </TouchableRipple>
  );
}

function Header({ user }: { user: UserData }): ReactNode {
  const nip = user.nip ?? '';
  return (
    <BrandGradient style={styles.header}>
      <SafeAreaView edges={['top']}>
        <NetworkImage
          uri={staffPhotoUrl(nip)}
          style={styles.photo}
          accessibilityLabel="Foto profil"
          testID="menu-photo"
          loading={() => <ActivityIndicator size={20} color="#FFFFFF" accessibilityLabel="Memuat foto" />}
          fallback={<MaterialIcons name="person" size={44} color="#FFFFFF" />}
        />
        <Text style={styles.name} numberOfLines={2} testID="menu-name">
          {user.nama ?? 'User'}
        </Text>
        <View style={styles.idRow}>
          <Text style={styles.nip} numberOfLines={1} testID="menu-nip">
            {nip}
          </Text>
          <View style={styles.badge} testID="menu-divisi">
            <Text style={styles.badgeText} numberOfLines={1}>
              {user.divisi ?? 'Divisi'}
            </Text>
          </View>
        </View>
      </SafeAreaView>
    </BrandGradient>
  );
}

export function MenuScreen({ user, drawer }: { user: UserData; drawer: DrawerControl }) {
  const theme = useTheme();
  return (
    <View style={styles.fill} testID="menu-screen">
      <Header user={user} />
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map((entry) => (
          <MenuTile key={entry.title} entry={entry} textColor={theme.colors.onSurface} onPress={() => entry.onTap(user, drawer)} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { paddingHorizontal: 16, paddingBottom: 20, paddingTop: 20 },
  photo: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  // 19 bold is large text, which the gradient's light end still carries (18 is not).
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 19 },
  idRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  nip: { color: '#FFFFFF', fontSize: 13, flexShrink: 1 },
  badge: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
    minHeight: 18,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11 },
  list: { paddingVertical: 8 },
  tile: { paddingHorizontal: 16, paddingVertical: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  tileTitle: { fontSize: 15, flexShrink: 1 },
});
