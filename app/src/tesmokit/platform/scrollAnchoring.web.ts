/**
 * Whether the platform keeps the rows in view still by itself when content before them grows.
 * A browser anchors the scroll position to what is in view (CSS overflow-anchor), also in the
 * turned-round scroller of an inverted list; moving the list on as well would move it twice.
 */
export const anchorsScroll = true;
