import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { css } from '../../css/color';
import { TR } from '../../script/route';
import { CloseCircleIcon } from './icons';
import { ZoomablePicture } from './ZoomablePicture';

export interface PhotoViewGalleryScreenProps {
  images: readonly string[];
  index?: number;
}

/** Full-screen pictures on black, swiped sideways, with a counter and a close button. */
export function PhotoViewGalleryScreen({ images, index = 0 }: PhotoViewGalleryScreenProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const start = Math.min(Math.max(0, index), Math.max(0, images.length - 1));
  const [current, setCurrent] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const close = () => TR.close();

  return (
    <View style={styles.page} testID="photo-gallery">
      <StatusBar style="light" />
      <FlatList
        testID="photo-gallery-pages"
        data={images}
        horizontal
        pagingEnabled
        bounces
        overScrollMode="always"
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={start}
        getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(address, i) => `${i}:${address}`}
        scrollEventThrottle={16}
        onScroll={(e) => {
          const page = Math.round(e.nativeEvent.contentOffset.x / width);
          if (page >= 0 && page < images.length) setCurrent(page);
        }}
        renderItem={({ item, index: i }) => (
          <ZoomablePicture
            uri={item}
            width={width}
            height={height}
            onTap={close}
            onZoomChange={setZoomed}
            testID={`photo-gallery-picture-${i}`}
          />
        )}
      />
      <Text style={[styles.counter, { top: insets.top + 15 }]} pointerEvents="none">
        {`${current + 1}/${images.length}`}
      </Text>
      <Pressable
        testID="photo-gallery-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={[styles.close, { top: insets.top }]}
        onPress={close}
      >
        <CloseCircleIcon size={30} color={css(0xff888888)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(0xff000000) },
  counter: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: css(0xffffffff),
    fontSize: 16,
  },
  close: { position: 'absolute', right: 10 },
});
