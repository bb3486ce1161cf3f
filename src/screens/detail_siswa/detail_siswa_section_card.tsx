// What every section of the student detail page shares: the white card and
// its title row.

import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import { colors } from '../../theme';

/**
 * Supplies the frame and the heading that the detail page's sections share: a raised, rounded card
 * around whatever children it gets, and a title row with an icon and an optional pill. The two do
 * not depend on each other; a section places the title row inside the card itself. The type for
 * icon names is taken from the icon component's own props, so it follows whatever that component
 * accepts.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function DetailSiswaSectionCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export function DetailSiswaTitleRow({
  icon,
  color,
  title,
  pill,
}: {
  icon: IconName;
  color: string;
  title: string;
  /**
   * Text and colour come together or not at all; without them the title has the row to itself.
   */
  pill?: { text: string; color: string };
}) {
  // The pill's automatic left margin holds it at the right edge, both beside the title and on a
  // line of its own. Only the title is announced as a header.
  return (
    <View style={styles.titleRow}>
      <MaterialIcons name={icon} size={24} color={color} />
      <FitText fit="words" style={styles.title} accessibilityRole="header">
        {title}
      </FitText>
      {pill ? (
        <View style={[styles.pill, { backgroundColor: pill.color }]}>
          <FitText fit="line" style={styles.pillText}>
            {pill.text}
          </FitText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 15,
    padding: 16,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // The pill goes under the title where beside it would leave the title too narrow (a large font).
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 12, gap: 8 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: 16, fontWeight: 'bold', color: colors.text.strong },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginLeft: 'auto', maxWidth: '100%' },
  pillText: { color: colors.detailSiswa.onTile, fontSize: 12, fontWeight: 'bold' },
});
