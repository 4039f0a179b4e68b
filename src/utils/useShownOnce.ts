import { useState } from 'react';

/**
 * False until `shown` is first true, then true for good. A dialog that is rarely opened
 * stays out of the first render (its modal layer, styles and texts are work the screen
 * does not need yet), and once opened it stays mounted, so closing still animates.
 */
export function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  // Set during render: the dialog mounts in the very render that first shows it.
  if (shown && !once) setOnce(true);
  return once || shown;
}
