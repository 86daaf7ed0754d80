import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** react-native-web has no native animation driver. */
export const useNativeDriver = Platform.OS !== 'web';

/** 0 → 1 while shown, back to 0 when not, linear over `durationMs`; layers map it to styles. */
export function useShownProgress(shown: boolean, durationMs: number): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [shown, durationMs, progress]);
  return progress;
}
