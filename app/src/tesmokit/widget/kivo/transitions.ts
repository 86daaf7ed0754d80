import { Animated, Easing } from 'react-native';
import { css } from '../../css/color';
import { px } from '../../css/sizeFit';
import type { AnimatedStyle } from './dialogs';

export const STANDARD_DIALOG_MS = 150;
export const ANIMATION_DIALOG_MS = 300;
export const SHEET_MS = 300;

export const dialogBarrierColor = css(0x8a000000);
export const sheetBarrierColor = css(0x33000000);

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The animated dialog's entrance: a pure fade along the fast-out-slow-in curve. */
export function _buildDialogTransitions(progress: Animated.Value): AnimatedStyle {
  return {
    opacity: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      easing: fastOutSlowIn,
    }),
  };
}

export function standardDialogTransition(progress: Animated.Value): AnimatedStyle {
  return {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: easeOut }),
  };
}

/** Rises from below the screen edge. */
export function sheetTransition(progress: Animated.Value): AnimatedStyle {
  return {
    transform: [
      {
        translateY: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [px(420), 0],
          easing: fastOutSlowIn,
        }),
      },
    ],
  };
}
