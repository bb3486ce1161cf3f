// The drawer's entries and what each does, the logout among them. The drawer
// keeps no state; the dashboard draws it again with its user record.

import { createElement } from 'react';

import { showAppDialog } from '../../core/messages';
import { push } from '../../core/navigation';
import type { UserData } from '../../core/user_data';
import { ApiService } from '../../services/api_service';
import { endSession } from '../../services/session_end';
import { SessionService } from '../../services/session_service';
import { colors } from '../../theme';
import { MenuLogoutDialog } from './menu_logout_dialog';
import type { MenuIcon } from './menu_tile';

/** How the drawer's entries close the drawer that holds them. */
export interface DrawerControl {
  close(): void;
}

/**
 * Unbinds the push user, clears the session and leaves the login screen as
 * the only page. The inbox stays. A failure stops the sequence quietly with
 * the user still on the dashboard. Then the token is sent to the backend to
 * be ended there, without waiting and without a word on failure.
 */
async function logout(): Promise<void> {
  // Read first: the session is cleared before the request goes.
  const token = await SessionService.getStoredToken().catch(() => undefined);
  try {
    await endSession(token);
  } catch {
    return;
  }
  if (token) ApiService.logout(token).catch(() => undefined);
}

/** Asks for confirmation, then logs out; false when the user stayed. */
async function showLogoutDialog(): Promise<boolean> {
  const confirmed = await showAppDialog<boolean>((close) =>
    createElement(MenuLogoutDialog, { onCancel: () => close(false), onLogout: () => close(true) }),
  );
  if (confirmed !== true) return false;
  await logout();
  return true;
}

interface Entry {
  title: string;
  icon: MenuIcon;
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
    color: colors.session.ticketingEntry,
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
    color: colors.session.logout,
    onTap: (_, drawer) => {
      drawer.close();
      void showLogoutDialog();
    },
  },
];

export function useMenuScreen(user: UserData, drawer: DrawerControl) {
  return {
    // The readers' defaults for a record without them.
    nip: user.nip ?? '',
    nama: user.nama ?? 'User',
    divisi: user.divisi ?? 'Divisi',
    entries: entries.map(({ title, icon, color, onTap }) => ({ title, icon, color, onPress: () => onTap(user, drawer) })),
  };
}
