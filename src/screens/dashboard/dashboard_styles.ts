// What several pieces of the dashboard draw alike.

import { colors } from '../../theme';

/** "Quick Menu" and "Informasi". */
export const sectionTitle = { fontSize: 18, fontWeight: 'bold', color: colors.dashboard.sectionTitle, marginBottom: 14 } as const;
