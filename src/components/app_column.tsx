// On a wide browser window the app keeps a phone's shape: a centred column of
// at most PHONE_WIDTH, with the app's background on either side. Everything
// the app draws (dialogs, snack bars) sits inside it, since Paper's portals
// live under the root. The phone itself is never narrowed. As on a desktop,
// Escape and a click on the background beside the column close the overlay
// on top when it is one that a click outside closes (the side drawer).

import { type ReactNode, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { handleLightDismiss } from '../core/overlays';
import { theme } from '../theme';

export const PHONE_WIDTH = 480;

export function AppColumn({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && handleLightDismiss()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      {/* The background beside the column: not a control of its own for the keyboard or screen readers. */}
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => handleLightDismiss()}
        aria-hidden
        testID="app-column-outside"
      />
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
