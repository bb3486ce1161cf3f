// Every control takes touches over at least 48 x 48 dp, however small it is
// drawn. Paper's icon buttons are drawn 40 dp and a chip's close mark even
// less; hit slop alone does not do (the browser ignores it, and Android drops
// touches outside the parent), so the touch box itself is made 48 dp.

import { Pressable, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

import { MaterialCommunityIcons } from './icons';

/** The least width and height of a control's touch box, in dp. */
const MIN_TOUCH_SIZE = 48;

/**
 * For Paper's IconButton and Appbar actions: a 48 dp box with the icon drawn
 * as before; the margin is trimmed so the button keeps its place in a row.
 */
export const iconButtonTouch: ViewStyle = {
  width: MIN_TOUCH_SIZE,
  height: MIN_TOUCH_SIZE,
  borderRadius: MIN_TOUCH_SIZE / 2,
  margin: 2,
};

// The close mark as Paper draws it in a chip: 18 dp, 8 dp from the end.
const CLOSE_ICON = 18;
const CLOSE_END = 8;
// What Paper adds at the chip's end for the mark (34 dp of room in place of the label's 16 dp margin).
const CLOSE_ROOM = 18;

/**
 * A chip with a close mark that takes touches over 48 x 48 dp. It stands in a
 * 48 dp tall row of its own, the mark's touch box over the chip's end.
 */
export function RemovableChip({
  children,
  onClose,
  closeIconAccessibilityLabel,
  style,
  textStyle,
  accessibilityLabel,
}: {
  children: string;
  onClose: () => void;
  closeIconAccessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.box}>
      <Chip style={[style, styles.chip]} textStyle={textStyle} accessibilityLabel={accessibilityLabel}>
        {children}
      </Chip>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={closeIconAccessibilityLabel} style={styles.close}>
        <MaterialCommunityIcons name="close" size={CLOSE_ICON} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: MIN_TOUCH_SIZE, justifyContent: 'center' },
  chip: { paddingRight: CLOSE_ROOM },
  close: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: CLOSE_END,
  },
});
