// The shape every screen's load takes: one query per opening of the screen.

import { useState } from 'react';

let openings = 0;

/**
 * A number of its own for each opening of a screen. Its queries' keys end with
 * it, so an opening never starts with what an earlier one loaded, and a late
 * answer for a closed screen lands in a query nobody reads.
 */
export function useOpening(): number {
  const [opening] = useState(() => ++openings);
  return opening;
}
