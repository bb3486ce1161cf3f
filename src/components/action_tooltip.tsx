// The tooltip of an app bar action. In the browser it is Paper's (shown on
// hover). On the phone Paper's would wrap the action in a second touchable
// without a role, which a screen reader then focuses instead of the button;
// here the action itself takes the long press and shows the title under it
// for a moment.

import { cloneElement, type ReactElement, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, Tooltip, useTheme } from 'react-native-paper';

export const TOOLTIP_SHOWN_MS = 1500;

type ActionProps = { onLongPress?: () => void; color?: string };

export function ActionTooltip({ title, children }: { title: string; children: ReactElement<ActionProps> }) {
  const theme = useTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => setShown(false), TOOLTIP_SHOWN_MS);
    return () => clearTimeout(t);
  }, [shown]);

  if (Platform.OS === 'web') {
    // Paper hands the app bar's colour on to the action; keep the action's own.
    return (
      <Tooltip title={title} {...({ color: children.props.color } as object)}>
        {children}
      </Tooltip>
    );
  }
  return (
    <View>
      {cloneElement(children, { onLongPress: () => setShown(true) })}
      {shown ? (
        <View
          style={[styles.bubble, { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness }]}
          pointerEvents="none"
          testID="action-tooltip"
        >
          <Text variant="labelLarge" style={{ color: theme.colors.surface }} numberOfLines={1} accessibilityLiveRegion="polite">
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { position: 'absolute', top: '100%', right: 0, paddingHorizontal: 16, paddingVertical: 6 },
});
