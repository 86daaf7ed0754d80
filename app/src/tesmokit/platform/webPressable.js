// react-native-web's Pressable tracks hover and focus for every instance: five pointer
// listeners on its element and some twenty hooks each, in every list row and on every
// card, though the app styles by `pressed` alone. The web build resolves
// react-native-web's Pressable to this module (see metro.config.js): the same press
// handling (its responder, keys, long press, delays) and the same view, with hover and
// focus tracked only by a Pressable that asks for them.
import * as React from 'react';
import { forwardRef, memo, useMemo, useRef, useState } from 'react';
import FullPressable from 'react-native-web/dist/exports/Pressable';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import View from 'react-native-web/dist/exports/View';
import useMergeRefs from 'react-native-web/dist/modules/useMergeRefs';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';

const notHovered = false;
const notFocused = false;

function PressOnly({ forwardedRef, ...props }) {
  const {
    children,
    delayLongPress,
    delayPressIn,
    delayPressOut,
    disabled,
    onContextMenu,
    onKeyDown,
    onLongPress,
    onPress,
    onPressMove,
    onPressIn,
    onPressOut,
    style,
    tabIndex,
    ...rest
  } = props;
  const [pressed, setPressed] = useState(false);
  const hostRef = useRef(null);
  const setRef = useMergeRefs(forwardedRef, hostRef);
  const pressConfig = useMemo(
    () => ({
      delayLongPress,
      delayPressStart: delayPressIn,
      delayPressEnd: delayPressOut,
      disabled,
      onLongPress,
      onPress,
      onPressChange: setPressed,
      onPressStart: onPressIn,
      onPressMove,
      onPressEnd: onPressOut,
    }),
    [delayLongPress, delayPressIn, delayPressOut, disabled, onLongPress, onPress, onPressIn, onPressMove, onPressOut],
  );
  const handlers = usePressEvents(hostRef, pressConfig);
  const state = { hovered: notHovered, focused: notFocused, pressed };
  return React.createElement(
    View,
    {
      ...rest,
      ...handlers,
      'aria-disabled': disabled,
      onContextMenu: (e) => {
        handlers.onContextMenu?.(e);
        onContextMenu?.(e);
      },
      onKeyDown: (e) => {
        handlers.onKeyDown?.(e);
        onKeyDown?.(e);
      },
      ref: setRef,
      style: [
        disabled ? styles.disabled : styles.active,
        typeof style === 'function' ? style(state) : style,
      ],
      tabIndex: tabIndex !== undefined ? tabIndex : disabled ? -1 : 0,
    },
    typeof children === 'function' ? children(state) : children,
  );
}

const asksForHoverOrFocus = (props) =>
  props.onHoverIn != null ||
  props.onHoverOut != null ||
  props.onFocus != null ||
  props.onBlur != null ||
  props.testOnly_hovered != null ||
  props.testOnly_pressed != null;

function Pressable(props, ref) {
  return asksForHoverOrFocus(props)
    ? React.createElement(FullPressable, { ...props, ref })
    : React.createElement(PressOnly, { ...props, forwardedRef: ref });
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' },
  disabled: { pointerEvents: 'box-none' },
});

const MemoedPressable = memo(forwardRef(Pressable));
MemoedPressable.displayName = 'Pressable';
export default MemoedPressable;
