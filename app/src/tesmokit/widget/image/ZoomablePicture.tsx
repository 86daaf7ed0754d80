import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { LoadProgress } from './LoadProgress';

export interface ZoomablePictureProps {
  uri: string;
  width: number;
  height: number;
  onTap: () => void;
  /** Tells the pager to hold still while the picture is zoomed in. */
  onZoomChange: (zoomed: boolean) => void;
  testID?: string;
}

const maxScale = 4;

/** One gallery page: pinch to zoom, drag a zoomed picture, tap to close. */
export function ZoomablePicture({
  uri,
  width,
  height,
  onTap,
  onZoomChange,
  testID,
}: ZoomablePictureProps) {
  const [progress, setProgress] = useState<number | undefined>(0);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      scale.value = Math.min(maxScale, Math.max(0.8, savedScale.value * e.scale));
    })
    .onEnd(() => {
      if (scale.value <= 1) {
        scale.value = withTiming(1);
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedScale.value = 1;
        savedX.value = 0;
        savedY.value = 0;
        scheduleOnRN(onZoomChange, false);
      } else {
        savedScale.value = scale.value;
        scheduleOnRN(onZoomChange, true);
      }
    });

  // Only a zoomed picture takes the drag; otherwise it belongs to the pager.
  const pan = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((_e, state) => {
      if (savedScale.value > 1) state.activate();
      else state.fail();
    })
    .onUpdate((e) => {
      const maxX = ((scale.value - 1) * width) / 2;
      const maxY = ((scale.value - 1) * height) / 2;
      x.value = Math.min(maxX, Math.max(-maxX, savedX.value + e.translationX));
      y.value = Math.min(maxY, Math.max(-maxY, savedY.value + e.translationY));
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const tap = Gesture.Tap()
    .withTestId('photo-gallery-tap')
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) onTap();
    });

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Race(Gesture.Simultaneous(pinch, pan), tap)}>
      <View style={{ width, height }} testID={testID} collapsable={false}>
        <Animated.View style={[styles.fill, zoomStyle]}>
          <Image
            source={{ uri }}
            cachePolicy="memory-disk"
            contentFit="contain"
            style={styles.fill}
            onProgress={({ loaded, total }) => setProgress(loaded / (total > 0 ? total : 1))}
            onLoad={() => setProgress(undefined)}
            onError={() => setProgress(undefined)}
          />
        </Animated.View>
        {progress !== undefined && (
          <View style={styles.centre} pointerEvents="none">
            <LoadProgress value={progress} size={20} />
          </View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
