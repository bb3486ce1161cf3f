// A button drawn as Paper's (contained, outlined or text), but whose label
// wraps between its words instead of being cut after one line: at a large font
// size or in a narrow share of a row, "SIMPAN SEMUA DAT…" loses what the
// button does. A single word wider than the button shrinks (FitText).

import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { colors as tokens } from '../theme';
import { FitText } from './fit_text';
import { MaterialCommunityIcons } from './icons';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface WrapButtonProps {
  children: string;
  onPress: () => void;
  mode?: 'contained' | 'outlined' | 'text';
  icon?: IconName | ((p: { size: number; color: string }) => ReactNode);
  disabled?: boolean;
  /** The fill of a contained button. */
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  /** Read after the label: why a disabled button is. */
  accessibilityHint?: string;
  testID?: string;
}

const ICON = 18;

export function WrapButton({
  children,
  onPress,
  mode = 'text',
  icon,
  disabled = false,
  buttonColor,
  textColor,
  style,
  labelStyle,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: WrapButtonProps) {
  const { colors } = useTheme();
  const color = disabled ? colors.onSurfaceDisabled : (textColor ?? (mode === 'contained' ? colors.onPrimary : colors.primary));
  const box: ViewStyle =
    mode === 'contained'
      ? { backgroundColor: disabled ? colors.surfaceDisabled : (buttonColor ?? colors.primary) }
      : mode === 'outlined'
        ? { borderWidth: 1, borderColor: disabled ? colors.surfaceDisabled : colors.outline }
        : {};
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      rippleColor={mode === 'contained' ? tokens.components.containedRipple : undefined}
      style={[styles.button, box, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? children}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <View style={[styles.content, mode === 'text' ? styles.textContent : null]}>
        {typeof icon === 'function' ? (
          icon({ size: ICON, color })
        ) : icon ? (
          <MaterialCommunityIcons name={icon} size={ICON} color={color} />
        ) : null}
        <FitText fit="words" style={[styles.label, { color }, labelStyle]} selectable={false}>
          {children}
        </FitText>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, minHeight: 40, justifyContent: 'center', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  textContent: { paddingHorizontal: 12 },
  label: { flexShrink: 1, fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1, textAlign: 'center' },
});
