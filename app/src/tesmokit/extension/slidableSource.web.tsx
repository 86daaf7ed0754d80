import type { SlidableRowType } from './slidableTypes';
import { SlidableRow } from './slidableWebRow';

// The web's row is a little pointer and CSS code: it comes with the page that uses it,
// so no row waits for a download and the first swipe always moves it.
export const rowAtHand: SlidableRowType | undefined = SlidableRow;

export const fetchRow = (): Promise<SlidableRowType> => Promise.resolve(SlidableRow);
