import type { SlidableRowType } from '../extension/slidableTypes';

/** Fetches the row through the kit's one way in to reanimated and gesture-handler. */
export const fetchRow = (): Promise<SlidableRowType> =>
  import('./gestureKit').then((m) => m.SlidableRow);
