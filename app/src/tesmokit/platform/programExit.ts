import { Observable } from './Observable';

/** Set once the program has been asked to close where it cannot close itself (web). */
export const programClosed = new Observable(false);
