import { Easing, type Animated, type EasingFunction, type ViewStyle } from 'react-native';
import { css } from '../../css/color';
import { px } from '../../css/sizeFit';

export const STANDARD_DIALOG_MS = 150;
export const ANIMATION_DIALOG_MS = 300;
export const SHEET_MS = 300;

export const dialogBarrierColor = css(0x8a000000);
export const sheetBarrierColor = css(0x33000000);

export type AnimatedStyle = Animated.WithAnimatedValue<ViewStyle>;

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The curve drives the entrance progress; `style` maps that progress onto the content. */
export interface DialogTransition {
  easing: EasingFunction;
  style: (progress: Animated.Value) => AnimatedStyle;
}

const fade = (progress: Animated.Value): AnimatedStyle => ({ opacity: progress });

/** The animated dialog's entrance: a pure fade along the fast-out-slow-in curve. */
export function _buildDialogTransitions(): DialogTransition {
  return { easing: fastOutSlowIn, style: fade };
}

export const standardDialogTransition: DialogTransition = { easing: easeOut, style: fade };

/** Rises from below the screen edge. */
export const sheetTransition: DialogTransition = {
  easing: fastOutSlowIn,
  style: (progress) => ({
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [px(420), 0] }) },
    ],
  }),
};

/** How every bottom sheet opens: from the bottom, closed by a tap outside or the back key. */
export const bottomSheet = {
  barrierDismissible: true,
  allowBack: true,
  placement: 'bottom',
  durationMs: SHEET_MS,
  transition: sheetTransition,
  barrierColor: sheetBarrierColor,
} as const;
