import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useNativeDriver } from './useShownProgress';

const CYCLE_MS = 1200;
/** Where each square's wave starts in the cycle, row by row: diagonals move together. */
const DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0.0, 0.1, 0.2].map((s) => (s * 1000) / CYCLE_MS);

/** Scale of a square at its own phase t in [0, 1): shrinks to nothing and back, then rests. */
function scaleAt(t: number): number {
  if (t < 0.35) return 1 - t / 0.35;
  if (t < 0.7) return (t - 0.35) / 0.35;
  return 1;
}

/**
 * Interpolation of one shared looping progress for a square that lags by
 * `delay`; the keyframes are shifted rather than the timer, so nine squares
 * need one animation.
 */
export function cubeScaleRange(delay: number): { inputRange: number[]; outputRange: number[] } {
  const points = [0, 1, ...[0, 0.35, 0.7].map((k) => (delay + k) % 1)];
  const inputRange = [...new Set(points)].sort((a, b) => a - b);
  const outputRange = inputRange.map((p) => scaleAt((((p - delay) % 1) + 1) % 1));
  return { inputRange, outputRange };
}

export function CubeGrid({ size, color }: { size: number; color: string }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const cube = size / 3;
  return (
    <View style={[styles.grid, { width: size, height: size }]} accessibilityElementsHidden>
      {DELAYS.map((delay, i) => (
        <Animated.View
          key={i}
          style={{
            width: cube,
            height: cube,
            backgroundColor: color,
            transform: [{ scale: progress.interpolate(cubeScaleRange(delay)) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
