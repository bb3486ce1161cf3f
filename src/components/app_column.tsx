// On a wide browser window the app keeps a phone's shape: a centred column of
// at most PHONE_WIDTH, with the app's background on either side. Everything
// the app draws (dialogs, snack bars, the push banner) sits inside it, since
// Paper's portals live under the root. The phone itself is never narrowed.

import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { theme } from '../theme';

export const PHONE_WIDTH = 480;

export function AppColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background, alignItems: 'center' },
  // Clipped, so that nothing slides in from outside the column (the drawer, a pager's neighbours).
  column: { flex: 1, alignSelf: 'stretch', width: '100%', maxWidth: PHONE_WIDTH, marginHorizontal: 'auto', overflow: 'hidden' },
});
