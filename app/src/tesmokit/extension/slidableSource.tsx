import type { SlidableRowType } from './slidableTypes';

/** Fetches the row through the kit's one way in to reanimated and gesture-handler. */
export const fetchRow = (): Promise<SlidableRowType> =>
  import('../widget/gestureKit').then((m) => m.SlidableRow);
