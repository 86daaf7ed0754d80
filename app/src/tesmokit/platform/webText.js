// react-native-web's Text, like its View, sets up layout measuring, the responder system
// and the native methods for every instance. The web build resolves react-native-web's
// Text to this module (see metro.config.js): a text with a ref, an `onLayout` or a
// responder handler is react-native-web's own; any other is drawn the same way, as the
// same element with the same styles, without that machinery.
import * as React from 'react';
import createElement from 'react-native-web/dist/exports/createElement';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import FullText from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import pick from 'react-native-web/dist/modules/pick';
import { getLocaleDirection, useLocaleContext } from 'react-native-web/dist/modules/useLocale';
import { asksForMachinery, linkAttributes, textPropsList } from './webView';

// As in webView.js, the contexts are read either way.
const Text = React.forwardRef((props, ref) => {
  const hasTextAncestor = React.useContext(TextAncestorContext);
  const { direction: contextDirection } = useLocaleContext();
  if (asksForMachinery(props, ref)) return React.createElement(FullText, { ...props, ref });

  const { hrefAttrs, numberOfLines, onClick, onPress, selectable } = props;
  let component = hasTextAncestor ? 'span' : 'div';
  const langDirection = props.lang != null ? getLocaleDirection(props.lang) : null;
  const componentDirection = props.dir || langDirection;
  const supportedProps = pick(props, textPropsList);
  supportedProps.dir = componentDirection;
  // 'auto' lets the browser infer the writing direction (outermost texts only).
  if (!hasTextAncestor)
    supportedProps.dir = componentDirection != null ? componentDirection : 'auto';
  if (onClick || onPress) {
    supportedProps.onClick = (e) => {
      if (onClick != null) onClick(e);
      else if (onPress != null) {
        e.stopPropagation();
        onPress(e);
      }
    };
  }
  supportedProps.style = [
    numberOfLines != null && numberOfLines > 1 && { WebkitLineClamp: numberOfLines },
    hasTextAncestor === true ? styles.textHasAncestor$raw : styles.text$raw,
    numberOfLines === 1 && styles.textOneLine,
    numberOfLines != null && numberOfLines > 1 && styles.textMultiLine,
    props.style,
    selectable === true && styles.selectable,
    selectable === false && styles.notSelectable,
    onPress && styles.pressable,
  ];
  if (props.href != null) {
    component = 'a';
    linkAttributes(hrefAttrs, supportedProps);
  }
  const element = createElement(component, supportedProps, {
    writingDirection: componentDirection || contextDirection,
  });
  return hasTextAncestor
    ? element
    : React.createElement(TextAncestorContext.Provider, { value: true }, element);
});
Text.displayName = 'Text';

// react-native-web's own text styles, to the letter: the same classes for the same text.
const textStyle = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const styles = StyleSheet.create({
  text$raw: textStyle,
  textHasAncestor$raw: {
    ...textStyle,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
  pressable: { cursor: 'pointer' },
});

export default Text;
