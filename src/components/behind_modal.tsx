// Wraps the pages: while a modal overlay (a dialog, a picker) is open, what is
// behind it is hidden from screen readers and, in the browser, inert, so the
// keyboard cannot reach it either.

import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { hasModalOverlay, onOverlaysChanged } from '../core/overlays';

export function BehindModal({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  const hidden = useSyncExternalStore(onOverlaysChanged, hasModalOverlay, hasModalOverlay);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Set at once on every change, not after a redraw: a dialog that closes
    // hands the focus back to a control behind it in the same turn.
    const apply = () => {
      const node = ref.current as unknown as HTMLElement | null;
      if (!node) return;
      const modal = hasModalOverlay();
      node.inert = modal;
      if (modal) node.setAttribute('aria-hidden', 'true');
      else node.removeAttribute('aria-hidden');
    };
    apply();
    return onOverlaysChanged(apply);
  }, []);
  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={Platform.OS === 'web' ? undefined : hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={Platform.OS === 'web' ? undefined : hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
