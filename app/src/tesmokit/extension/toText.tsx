import type { ReactElement, ReactNode } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { css } from '../css/color';
import { fz } from '../css/sizeFit';
import { styleColor, type KitColor } from './decoration';
import { toContainer, type Alignment, type BoxOptions, type Space } from './layout';
import { elClip } from './string';
import { toInk } from './wrappers';

export type TextOverflow = 'ellipsis' | 'clip' | 'fade' | 'visible';

const cssColorText = /^(#|rgba?\(|hsla?\(|hwb\()|^transparent$/i;
/** True for a colour itself, false for a name (role names are strings too). */
export function isColorValue(c: unknown): c is KitColor {
  if (typeof c === 'number') return Number.isFinite(c);
  if (typeof c === 'string') return cssColorText.test(c.trim());
  return typeof c === 'object' && c !== null;
}

export interface TextOptions {
  size?: number;
  color?: KitColor | string;
  fontWeight?: TextStyle['fontWeight'];
  textAlign?: TextStyle['textAlign'];
  maxLines?: number;
  overflow?: TextOverflow;
  padding?: Space;
  alignment?: Alignment;
  width?: number;
  height?: number;
  bgColor?: KitColor;
  decoration?: ViewStyle;
  radius?: number;
  onTap?: () => void;
  leading?: ReactNode;
  testID?: string;
}

export interface ToTextOptions extends TextOptions {
  margin?: Space;
  floatFormat?: number;
}

const unlimitedLines = 99999999;

function shownText(value: unknown, floatFormat: number): string {
  const s = elClip(value);
  if (floatFormat <= 0 || s === '') return s;
  const n = Number(s.trim());
  return Number.isFinite(n) ? n.toFixed(floatFormat) : s;
}

function boxOptions(o: ToTextOptions): BoxOptions | undefined {
  const boxed =
    o.padding !== undefined ||
    o.margin !== undefined ||
    o.alignment !== undefined ||
    o.bgColor !== undefined ||
    o.decoration !== undefined ||
    o.width !== undefined ||
    o.height !== undefined;
  if (!boxed) return undefined;
  const fill = o.bgColor !== undefined ? { backgroundColor: styleColor(o.bgColor) } : {};
  return {
    padding: o.padding,
    margin: o.margin,
    alignment: o.alignment,
    width: o.width,
    height: o.height,
    decoration: o.decoration ?? { ...fill, borderRadius: o.radius },
  };
}

/**
 * A text label. Only a colour itself colours it: a role name such as "primary"
 * is not looked up here and leaves the text 0xFF333333.
 */
export function toText(value: unknown, options: ToTextOptions = {}): ReactElement {
  const {
    size = 15,
    maxLines = unlimitedLines,
    overflow = 'ellipsis',
    floatFormat = 0,
    onTap,
    leading,
    testID,
  } = options;
  const shown = shownText(value, floatFormat);
  if (shown === '') return <></>;
  const limited = maxLines > 0 && maxLines < unlimitedLines;
  let out: ReactElement = (
    <Text
      testID={onTap ? undefined : testID}
      numberOfLines={limited ? maxLines : undefined}
      ellipsizeMode={overflow === 'ellipsis' || overflow === 'fade' ? 'tail' : 'clip'}
      style={{
        fontSize: fz(size),
        color: isColorValue(options.color) ? styleColor(options.color) : css(0xff333333),
        fontWeight: options.fontWeight,
        textAlign: options.textAlign,
      }}
    >
      {shown}
    </Text>
  );
  if (leading !== undefined) {
    out = (
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          alignSelf: options.alignment ? undefined : 'flex-start',
        }}
      >
        {leading}
        {out}
      </View>
    );
  }
  const box = boxOptions(options);
  if (box) return toContainer(out, { ...box, onTap, testID: onTap ? testID : undefined });
  return onTap ? toInk(out, onTap, { testID }) : out;
}

/** `toText` without outer margin and number formatting. */
export function text(value: unknown, options: TextOptions = {}): ReactElement {
  return toText(value, options);
}
