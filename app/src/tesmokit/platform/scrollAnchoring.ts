/**
 * Whether the platform keeps the rows in view still by itself when content before them grows
 * (a browser's scroll anchoring). Phones' scroll views do not: the kit list does it there.
 */
export const anchorsScroll = false;
