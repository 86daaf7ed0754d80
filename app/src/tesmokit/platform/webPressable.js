// react-native-web's Pressable tracks hover and focus for every instance: five pointer
// listeners on its element and some twenty hooks each, in every list row and on every
// card, though the app styles by `pressed` alone. The web build resolves
// react-native-web's Pressable to this module (see metro.config.js): the same press
// handling (its responder, keys, long press, delays) and the same element, with hover
// and focus tracked only by a Pressable that asks for them.
import * as React from 'react';
import { forwardRef, memo, useContext, useMemo, useRef, useState } from 'react';
import FullPressable from 'react-native-web/dist/exports/Pressable';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import View from 'react-native-web/dist/exports/View';
import useMergeRefs from 'react-native-web/dist/modules/useMergeRefs';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';
import useResponderEvents from 'react-native-web/dist/modules/useResponderEvents';
import { useLocaleContext } from 'react-native-web/dist/modules/useLocale';
import { asksForMachinery, drawView } from './webView';

const notHovered = false;
const notFocused = false;

/** The press handling of react-native-web's Pressable, and the view props it draws with. */
function usePress(props, hostRef) {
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
    [
      delayLongPress,
      delayPressIn,
      delayPressOut,
      disabled,
      onLongPress,
      onPress,
      onPressIn,
      onPressMove,
      onPressOut,
    ],
  );
  const handlers = usePressEvents(hostRef, pressConfig);
  const state = { hovered: notHovered, focused: notFocused, pressed };
  return {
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
    style: [
      disabled ? styles.disabled : styles.active,
      typeof style === 'function' ? style(state) : style,
    ],
    tabIndex: tabIndex !== undefined ? tabIndex : disabled ? -1 : 0,
    children: typeof children === 'function' ? children(state) : children,
  };
}

const isResponderHandler = (name) =>
  name.startsWith('onResponder') || name.endsWith('ShouldSetResponder');

/**
 * Without a ref from outside or a layout handler: the element itself, joined to the
 * responder system as react-native-web's View would join it.
 */
function PressDirect(props) {
  const hasTextAncestor = useContext(TextAncestorContext);
  const { direction } = useLocaleContext();
  const hostRef = useRef(null);
  const viewProps = usePress(props, hostRef);
  const responder = {};
  const domProps = {};
  for (const name in viewProps) {
    if (isResponderHandler(name)) responder[name] = viewProps[name];
    else domProps[name] = viewProps[name];
  }
  useResponderEvents(hostRef, responder);
  return drawView(domProps, hasTextAncestor, direction, hostRef);
}

/** With a ref from outside (which gets the view's methods) or a layout handler. */
function PressThroughView({ forwardedRef, ...props }) {
  const hostRef = useRef(null);
  const setRef = useMergeRefs(forwardedRef, hostRef);
  const viewProps = usePress(props, hostRef);
  return React.createElement(View, { ...viewProps, ref: setRef });
}

const asksForHoverOrFocus = (props) =>
  props.onHoverIn != null ||
  props.onHoverOut != null ||
  props.onFocus != null ||
  props.onBlur != null ||
  props.testOnly_hovered != null ||
  props.testOnly_pressed != null;

function Pressable(props, ref) {
  if (asksForHoverOrFocus(props)) return React.createElement(FullPressable, { ...props, ref });
  return asksForMachinery(props, ref)
    ? React.createElement(PressThroughView, { ...props, forwardedRef: ref })
    : React.createElement(PressDirect, props);
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' },
  disabled: { pointerEvents: 'box-none' },
});

const MemoedPressable = memo(forwardRef(Pressable));
MemoedPressable.displayName = 'Pressable';
export default MemoedPressable;
