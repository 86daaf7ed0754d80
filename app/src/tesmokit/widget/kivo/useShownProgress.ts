import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

/** react-native-web has no native animation driver. */
export const useNativeDriver = Platform.OS !== 'web';

/**
 * 0 → 1 while shown, back to 0 when not, over `durationMs`; layers map it to styles.
 * The curve goes here, not into interpolations: the native driver rejects eased ones.
 */
export function useShownProgress(
  shown: boolean,
  durationMs: number,
  easing: EasingFunction = Easing.linear,
): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  // A layer mounts hidden, already at 0: animating 0 → 0 would redraw it every frame for
  // nothing, and every layer of the frame mounts at start.
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current && !shown) return;
    moved.current = true;
    const animation = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: durationMs,
      easing,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [shown, durationMs, easing, progress]);
  return progress;
}
