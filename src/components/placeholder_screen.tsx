/*
 * Draws a static page from its props alone: an app bar whose back arrow calls pop, then the title
 * again in larger type above one text for each entry of lines.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { pop } from '../core/navigation';
import { iconButtonTouch } from './touch_target';

/** A screen that is not built yet: its name and a way back. */
export function PlaceholderScreen({ title, lines = [] }: { title: string; lines?: string[] }) {
  // Each entry's text is also its React key, so entries must differ from one another; with lines
  // left out, the body shows the title alone.
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.BackAction style={iconButtonTouch} onPress={() => pop()} accessibilityLabel="Kembali" />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleLarge">{title}</Text>
        {lines.map((l) => (
          <Text key={l}>{l}</Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16, gap: 8 },
});
