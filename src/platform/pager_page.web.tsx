// One page of a swiped pager in the browser. The pager lays every page out
// side by side, so the fields of a page off to the side would take Tab after
// the last control of the one shown; such a page is made inert (no focus, no
// clicks, hidden from screen readers) until it is shown.

import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

export function PagerPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the element itself.
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !shown;
  }, [shown]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
