import { useCallback, type ReactElement, type Ref } from 'react';
import { Dimensions, FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';
import { CusBehavior } from '../../extension/wrappers';
import { END_THRESHOLD, paddingOf, type TesmoListProps } from './TesmoListProps';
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
}: TesmoListProps<T>): ReactElement {
  const render = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );
  // A screenful first, then small batches: rows of unknown height are measured as they come.
  const screenful = Math.ceil(Dimensions.get('window').height / estimatedItemSize) + 1;
  const padding = paddingOf(inverted, contentPadding);
  const refresh = useRefresh(onRefresh);
  return (
    <FlatList
      {...CusBehavior()}
      // A new list of its own: offset 0, nothing measured, the end not yet reached. Scrolling
      // the old one to the top instead would race the end check against the new rows.
      key={resetKey}
      ref={ref as Ref<FlatList<T>>}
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
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Inverted, the end of the content is the top of the screen: a short list starts there.
  fromTop: { flexGrow: 1, justifyContent: 'flex-end' },
});
