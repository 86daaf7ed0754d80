import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen's controller may do with a list: bring an offset into view. */
export interface TesmoListHandle {
  /** Offset 0 is the list's start: the top, or the bottom of an inverted list. */
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * A long list that draws only the rows near the view. Rows are of any height; each is
 * measured once drawn and known by its key from then on.
 */
export interface TesmoListProps<T> {
  data: readonly T[];
  /** A key that stays with its item whatever comes before it: the record's `id`. */
  keyOf: (item: T, index: number) => string;
  /** Drawn again only when its item, its position, `extraData` or the function itself change. */
  renderItem: (item: T, index: number) => ReactElement | null;
  /** A typical row's height, used for rows not measured yet. */
  estimatedItemSize: number;
  /** The first item at the bottom and the list grows upwards; a short list stays at the top. */
  inverted?: boolean;
  /** Whatever else the rows draw from: when it changes, every drawn row is drawn again. */
  extraData?: unknown;
  /** Called once the end (the last item) is within `onEndReachedThreshold` view heights. */
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  /** Space before the first and after the last row, in the list's own direction. */
  contentPadding?: { start?: number; end?: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  ref?: Ref<TesmoListHandle>;
  /**
   * A new value starts the list over, as if just opened: from its first row at the top, the
   * end not reached (a new search's results). The same value keeps the place.
   */
  resetKey?: string | number;
  /**
   * Pulling the list down at its start calls this and shows the platform's refresh indicator
   * until the promise settles; a pull meanwhile does nothing. Without it the list has no pull.
   */
  onRefresh?: () => Promise<unknown>;
  /** Drawn above the first row, scrolling with the rows. */
  header?: ReactElement;
  /** Drawn in place of the rows while there are none (below the header). */
  empty?: ReactElement;
  /**
   * True while the first row may grow (an answer arriving in it). At the list's start the
   * growing row stays in view; a user who has scrolled away keeps the rows before his eyes
   * where they are, instead of seeing them pushed along by the growth.
   */
  firstGrows?: boolean;
}

export const END_THRESHOLD = 0.5;

/** The padding of the content in top and bottom terms: an inverted list starts at the bottom. */
export function paddingOf(
  inverted: boolean,
  padding: TesmoListProps<unknown>['contentPadding'],
): { paddingTop?: number; paddingBottom?: number } {
  return inverted
    ? { paddingTop: padding?.end, paddingBottom: padding?.start }
    : { paddingTop: padding?.start, paddingBottom: padding?.end };
}
