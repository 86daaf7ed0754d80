// react-native-web's View sets up layout measuring, the responder system and the native
// methods (measure, focus, ...) for every instance: nine hooks each, in every row and
// card, though most views are plain boxes that ask for none of it. The web build resolves
// react-native-web's View to this module (see metro.config.js): a view with a ref, an
// `onLayout` or a responder handler is react-native-web's own; any other is drawn the
// same way, as the same element with the same styles, without that machinery.
import * as React from 'react';
import createElement from 'react-native-web/dist/exports/createElement';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import FullView from 'react-native-web/dist/exports/View';
import * as forwardedProps from 'react-native-web/dist/modules/forwardedProps';
import pick from 'react-native-web/dist/modules/pick';
import { getLocaleDirection, useLocaleContext } from 'react-native-web/dist/modules/useLocale';

/** The props react-native-web's texts hand to their element; its views add two. */
export const textPropsList = Object.assign(
  {},
  forwardedProps.defaultProps,
  forwardedProps.accessibilityProps,
  forwardedProps.clickProps,
  forwardedProps.focusProps,
  forwardedProps.keyboardProps,
  forwardedProps.mouseProps,
  forwardedProps.touchProps,
  forwardedProps.styleProps,
  { href: true, lang: true, pointerEvents: true },
);
const viewPropsList = { ...textPropsList, onScroll: true, onWheel: true };

/** A link's attributes, as react-native-web sets them on a view's or text's element. */
export function linkAttributes(hrefAttrs, supportedProps) {
  if (hrefAttrs == null) return;
  const { download, rel, target } = hrefAttrs;
  if (download != null) supportedProps.download = download;
  if (rel != null) supportedProps.rel = rel;
  if (typeof target === 'string')
    supportedProps.target = target.charAt(0) !== '_' ? '_' + target : target;
}

const machinery = [
  'onLayout',
  'onMoveShouldSetResponder',
  'onMoveShouldSetResponderCapture',
  'onResponderEnd',
  'onResponderGrant',
  'onResponderMove',
  'onResponderReject',
  'onResponderRelease',
  'onResponderStart',
  'onResponderTerminate',
  'onResponderTerminationRequest',
  'onScrollShouldSetResponder',
  'onScrollShouldSetResponderCapture',
  'onSelectionChangeShouldSetResponder',
  'onSelectionChangeShouldSetResponderCapture',
  'onStartShouldSetResponder',
  'onStartShouldSetResponderCapture',
];

export const asksForMachinery = (props, ref) =>
  ref != null || machinery.some((name) => props[name] != null);

/**
 * A view's element as react-native-web draws it, for props that ask for none of its
 * machinery; `ref`, if given, goes to the element itself.
 */
export function drawView(props, hasTextAncestor, contextDirection, ref) {
  let component = 'div';
  const langDirection = props.lang != null ? getLocaleDirection(props.lang) : null;
  const componentDirection = props.dir || langDirection;
  const supportedProps = pick(props, viewPropsList);
  supportedProps.dir = componentDirection;
  supportedProps.style = [styles.view$raw, hasTextAncestor && styles.inline, props.style];
  if (props.href != null) {
    component = 'a';
    linkAttributes(props.hrefAttrs, supportedProps);
  }
  if (ref !== undefined) supportedProps.ref = ref;
  return createElement(component, supportedProps, {
    writingDirection: componentDirection || contextDirection,
  });
}

// The two contexts are read either way, so that a view that gains or loses a ref keeps
// the same hooks (its children are drawn anew then).
const View = React.forwardRef((props, ref) => {
  const hasTextAncestor = React.useContext(TextAncestorContext);
  const { direction: contextDirection } = useLocaleContext();
  if (asksForMachinery(props, ref)) return React.createElement(FullView, { ...props, ref });

  return drawView(props, hasTextAncestor, contextDirection);
});
View.displayName = 'View';

// react-native-web's own view styles, to the letter: the same class for the same box.
const styles = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  inline: {
    display: 'inline-flex',
  },
});

export default View;
