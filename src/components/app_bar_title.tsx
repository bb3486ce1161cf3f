// An app bar's title that stays whole at a large font size, where Paper's own
// is cut after one line ("Detail S…", "Tambah…"). On the phone it shrinks to
// its one line, as the bar's height is fixed and Android scales the line
// height with the font; in the browser (a zoomed page: the bar keeps room for
// two lines of the title's size) it wraps between words onto a second line
// first, so it need not shrink as far.

import { Platform, type StyleProp, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { colors } from '../theme';
import { FitText } from './fit_text';

export function AppBarTitle({
  children,
  color = colors.onBrand,
  style,
}: {
  children: string;
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  const { fonts } = useTheme();
  const web = Platform.OS === 'web';
  return (
    <FitText
      fit={web ? 'words' : 'line'}
      numberOfLines={web ? 2 : 1}
      shrinkToLines
      minimumFontScale={0.5}
      // On the web "header" would be a landmark; the title is a heading, as Paper's own is.
      accessibilityRole={web ? ('heading' as 'header') : 'header'}
      style={[fonts.titleLarge, { color }, style]}
    >
      {children}
    </FitText>
  );
}
