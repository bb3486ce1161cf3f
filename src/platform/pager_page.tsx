// One page of a swiped pager. Only the page shown is for the user: the
// others stay out of the screen reader's reach (and, in the browser, out of
// the Tab order, see the web twin).

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function PagerPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill} importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
