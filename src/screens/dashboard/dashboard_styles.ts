// What several pieces of the dashboard draw alike: the section headings and
// the grey of secondary marks.

import { textColors } from '../../theme';

// Readable on white at the bottom bar's label size (the plain grey #9E9E9E is not).
export const GREY = textColors.grey;

/** "Quick Menu" and "Informasi". */
export const sectionTitle = { fontSize: 18, fontWeight: 'bold', color: '#2D3748', marginBottom: 14 } as const;
