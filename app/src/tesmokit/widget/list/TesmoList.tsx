import { useCallback, useRef, type ReactElement, type Ref } from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CusBehavior } from '../../extension/wrappers';
import { anchorsScroll } from '../../platform/scrollAnchoring';
import {
  END_THRESHOLD,
  paddingOf,
  type TesmoListHandle,
  type TesmoListProps,
} from './TesmoListProps';
import { useRefresh } from './useRefresh';

export type { TesmoListHandle, TesmoListProps } from './TesmoListProps';
export { useRefresh } from './useRefresh';

/**
 * React Native's FlatList (react-native-web's on the web) does the windowing, each row
 * measured once drawn. Not FlashList: the conversation is an inverted list, and on the web
 * FlashList flips its scroller without turning the wheel round with it, so the wheel scrolls
 * the wrong way; its unflipped form (rows from the bottom) cannot keep the view still there
 * when older rows come in above.
 */
export function TesmoList<T>({
  data,
  keyOf,
  renderItem,
  estimatedItemSize,
  inverted = false,
  extraData,
  onEndReached,
  onEndReachedThreshold = END_THRESHOLD,
  contentPadding,
  style,
  testID,
  keyboardShouldPersistTaps,
  ref,
  resetKey,
  onRefresh,
  header,
  empty,
  firstGrows,
}: TesmoListProps<T>): ReactElement {
  const render = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );
  // A screenful first, then small batches: rows of unknown height are measured as they come.
  const screenful = Math.ceil(Dimensions.get('window').height / estimatedItemSize) + 1;
  const padding = paddingOf(inverted, contentPadding);
  const refresh = useRefresh(onRefresh);
  const hold = useHoldPlace(data, keyOf, firstGrows, ref);
  return (
    <FlatList
      {...CusBehavior()}
      // A new list of its own: offset 0, nothing measured, the end not yet reached. Scrolling
      // the old one to the top instead would race the end check against the new rows.
      key={resetKey}
      ref={hold.ref}
      testID={testID}
      style={[styles.fill, style]}
      contentContainerStyle={[inverted && styles.fromTop, padding]}
      data={data}
      extraData={extraData}
      inverted={inverted}
      keyExtractor={keyOf}
      renderItem={render}
      initialNumToRender={screenful}
      maxToRenderPerBatch={3}
      windowSize={7}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      {...refresh}
      {...hold.listens}
    />
  );
}

// Within this distance of its start the list counts as at its start (points).
const AT_START = 2;

/**
 * While the first row grows, keeps the rows in view still for a user scrolled away from the
 * start: the list is moved on by as much as its content grew. Only screens that say a first
 * row may grow pay for following the scroll, and only where the platform does not anchor the
 * scroll itself.
 */
function useHoldPlace<T>(
  data: readonly T[],
  keyOf: (item: T, index: number) => string,
  firstGrows: boolean | undefined,
  ref: Ref<TesmoListHandle> | undefined,
) {
  const list = useRef<FlatList<T> | null>(null);
  const place = useRef({ offset: 0, height: -1, first: '', count: 0 });
  const attach = useCallback(
    (node: FlatList<T> | null) => {
      list.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: TesmoListHandle | null }).current = node;
    },
    [ref],
  );
  const first = data.length > 0 ? keyOf(data[0], 0) : '';
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    place.current.offset = e.nativeEvent.contentOffset.y;
  }, []);
  const onContentSizeChange = (_width: number, height: number) => {
    const p = place.current;
    const grew = p.height < 0 ? 0 : height - p.height;
    // Grown in place: the same rows, the first one first (older rows come in at the far end).
    const same = first === p.first && data.length === p.count;
    if (firstGrows && grew > 0 && same && p.offset > AT_START) {
      p.offset += grew;
      list.current?.scrollToOffset({ offset: p.offset, animated: false });
    }
    p.height = height;
    p.first = first;
    p.count = data.length;
  };
  return {
    ref: attach,
    listens:
      firstGrows === undefined || anchorsScroll
        ? {}
        : { onScroll, onContentSizeChange, scrollEventThrottle: 16 },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Inverted, the end of the content is the top of the screen: a short list starts there.
  fromTop: { flexGrow: 1, justifyContent: 'flex-end' },
});
