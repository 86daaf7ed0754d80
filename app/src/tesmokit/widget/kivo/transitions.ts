import { Easing, type Animated, type EasingFunction, type ViewStyle } from 'react-native';
import { css } from '../../css/color';
import { px } from '../../css/sizeFit';
import type { ShownProgress } from './useShownProgress';

export const STANDARD_DIALOG_MS = 150;
export const ANIMATION_DIALOG_MS = 300;
export const SHEET_MS = 300;

export const dialogBarrierColor = css(0x8a000000);
export const sheetBarrierColor = css(0x33000000);

export type AnimatedStyle = Animated.WithAnimatedValue<ViewStyle>;

/** A cubic Bézier curve, for Animated and as CSS. */
const bezier = (x1: number, y1: number, x2: number, y2: number) => ({
  easing: Easing.bezier(x1, y1, x2, y2),
  curve: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
});
const fastOutSlowIn = bezier(0.4, 0, 0.2, 1);
const easeOut = bezier(0, 0, 0.58, 1);

/**
 * The curve drives the entrance progress (`easing`, and `curve`, the same as CSS, where the
 * browser animates); `style` maps that progress onto the content.
 */
export interface DialogTransition {
  easing: EasingFunction;
  curve: string;
  style: (progress: ShownProgress) => AnimatedStyle;
}

const fade = (progress: ShownProgress): AnimatedStyle => ({ opacity: progress });

/** The animated dialog's entrance: a pure fade along the fast-out-slow-in curve. */
export function _buildDialogTransitions(): DialogTransition {
  return { ...fastOutSlowIn, style: fade };
}

export const standardDialogTransition: DialogTransition = { ...easeOut, style: fade };

/** Rises from below the screen edge. */
export const sheetTransition: DialogTransition = {
  ...fastOutSlowIn,
  style: (progress) => ({
    transform: [
      {
        translateY:
          typeof progress === 'number'
            ? px(420) * (1 - progress)
            : progress.interpolate({ inputRange: [0, 1], outputRange: [px(420), 0] }),
      },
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
