import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  View,
  type EasingFunction,
  type ViewStyle,
} from 'react-native';

/** react-native-web has no native animation driver. */
export const useNativeDriver = Platform.OS !== 'web';

/**
 * On the web the browser runs the fades: the progress is a plain number that jumps to its
 * end, and the layer's style carries a CSS transition (`shownTransition`). A JS-driven
 * fade would draw the layer anew with React every frame, on the main thread, through
 * start-up's loading indicator too.
 */
const cssDriven = Platform.OS === 'web';

/** A layer's progress: animated on phones, a number the browser animates towards on the web. */
export type ShownProgress = Animated.Value | number;

/** What a layer draws its progress-driven parts with: a plain view where the browser animates. */
export const ShownView = (cssDriven ? View : Animated.View) as typeof Animated.View;

/** The CSS transition that animates a layer's progress-driven styles on the web. */
export function shownTransition(durationMs: number, curve = 'linear'): ViewStyle | undefined {
  if (!cssDriven) return undefined;
  return {
    transitionProperty: 'opacity, transform',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: curve,
  } as ViewStyle;
}

function useCssProgress(shown: boolean): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const to = shown ? 1 : 0;
    // Two frames on: a layer that has just mounted must be drawn at its start value
    // first, or the browser has nothing to animate from.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setProgress(to));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return progress;
}

function useAnimatedProgress(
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

/**
 * 0 → 1 while shown, back to 0 when not, over `durationMs`; layers map it to styles.
 * The curve goes here, not into interpolations: the native driver rejects eased ones.
 * (On the web it goes into `shownTransition`.)
 */
export const useShownProgress: (
  shown: boolean,
  durationMs: number,
  easing?: EasingFunction,
) => ShownProgress = cssDriven ? useCssProgress : useAnimatedProgress;
