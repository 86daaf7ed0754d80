import type { SlidableRowType } from './slidable';

/** Not there at start: the phone's row comes with reanimated and gesture-handler. */
export const rowAtHand: SlidableRowType | undefined = undefined;

/** Fetches the phone's row with the kit's gesture module. */
export const fetchRow = (): Promise<SlidableRowType> =>
  import('../widget/gestureKit').then((m) => m.SlidableRow);
