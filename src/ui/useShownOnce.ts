import { useState } from 'react';

/**
 * True from the first render in which `visible` is true on. A kept-alive page draws its screen
 * only once it has been shown, so a pager of several pages costs one page at start.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  // Derived state: React re-renders at once, before anything is committed.
  if (visible && !shown) setShown(true);
  return shown || visible;
}
