// The app's MD3 theme: the scheme generated from the seed 0xFF667EEA with the
// brand primary and secondary set explicitly (see theme_colors.ts).

import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { schemeColors } from './theme_colors';

export const brand = {
  primary: '#667EEA',
  secondary: '#764BA2',
} as const;

/** 0xAARRGGBB → a CSS colour string. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...schemeColors,
    elevation: {
      level0: 'transparent',
      level1: schemeColors.surfaceContainerLow,
      level2: schemeColors.surfaceContainer,
      level3: schemeColors.surfaceContainerHigh,
      level4: schemeColors.surfaceContainerHigh,
      level5: schemeColors.surfaceContainerHighest,
    },
  },
  animation: { ...MD3LightTheme.animation, scale: 1 },
};

/** Raised buttons that set no style of their own. */
export const raisedButtonStyle = {
  borderRadius: 25,
  paddingHorizontal: 30,
  paddingVertical: 15,
} as const;

/**
 * Shades for texts that are only called "red", "orange" or "grey": each reads
 * at 4.5:1 or more on white, on the light page backgrounds and on the dialog
 * surface, as small text needs.
 */
export const textColors = {
  red: '#C62828',
  orange: '#AD5700',
  grey: '#707070',
} as const;
