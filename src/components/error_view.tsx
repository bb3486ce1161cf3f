import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme';
import { MaterialIcons } from './icons';
import { RaisedButton } from './raised_button';

/** A load that fills a whole screen failed: the message and "Coba Lagi", and under it what `children` adds. */
export function ErrorView({
  message,
  onRetry,
  color = colors.errorIcon,
  children,
}: {
  message: string;
  onRetry: () => void;
  color?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.center} testID="error-view">
      <MaterialIcons name="error-outline" size={64} color={color} />
      <Text style={styles.message}>{message}</Text>
      <RaisedButton onPress={onRetry} icon="refresh" accessibilityLabel="Coba Lagi">
        Coba Lagi
      </RaisedButton>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Stretched, so a long address in the message wraps instead of running off the screen on the web.
  message: { alignSelf: 'stretch', textAlign: 'center', marginVertical: 16, fontSize: 16, color: colors.text.body },
});
