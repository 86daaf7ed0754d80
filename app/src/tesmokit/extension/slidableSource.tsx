import type { SlidableRowType } from './slidableTypes';

/** Not there at start: the phone's row comes with reanimated and gesture-handler. */
export const rowAtHand: SlidableRowType | undefined = undefined;

/**
 * Fetches the phone's row. This module is not in the web build (slidableSource.web), so
 * the row needs no way in through the kit's gesture module there.
 */
export const fetchRow = (): Promise<SlidableRowType> =>
  import('./slidableRow').then((m) => m.SlidableRow);
