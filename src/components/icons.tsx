// The Material icon sets as the screens use them. An icon font draws a
// private-use character, which a screen reader would read out as noise (and
// which the browser counts as visible text of the control around it), so an
// icon is decoration unless it is given a label of its own; then it is a
// named picture.

import ExpoMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type A11yProps = {
  accessibilityLabel?: string;
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
  'aria-hidden'?: boolean;
};

function a11y(label: string | undefined): A11yProps {
  if (label !== undefined && label !== '') return { accessible: true, accessibilityRole: 'image', accessibilityLabel: label };
  return { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true };
}

/**
 * Loads both icon fonts. An icon drawn before its font has loaded draws
 * nothing and loads it once shown, so start-up asks for them first, and the
 * splash waits for them before it prepares the next screen.
 */
export function loadIconFonts(): Promise<unknown> {
  return Promise.all([ExpoMaterialIcons.loadFont(), ExpoMaterialCommunityIcons.loadFont()]);
}

export function MaterialIcons(props: ComponentProps<typeof ExpoMaterialIcons>) {
  return <ExpoMaterialIcons {...props} {...a11y(props.accessibilityLabel)} />;
}

export function MaterialCommunityIcons(props: ComponentProps<typeof ExpoMaterialCommunityIcons>) {
  return <ExpoMaterialCommunityIcons {...props} {...a11y(props.accessibilityLabel)} />;
}

/**
 * For a text field's leading icon (Paper draws every one as a button that only
 * focuses its field): kept out of the accessibility tree and the tab order,
 * since the field itself is the control. In the browser only tabIndex counts:
 * a pressable sets its own tab stop and overrides `focusable`.
 */
export const decorativeFieldIcon = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  focusable: false,
  tabIndex: -1,
} as const;
