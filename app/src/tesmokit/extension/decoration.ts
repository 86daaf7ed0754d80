import { Platform, type ColorValue, type ViewStyle } from 'react-native';
import { css, type Argb } from '../css/color';
import { px } from '../css/sizeFit';

/** A colour as the kit takes it: an ARGB number, or a ready style colour such as `color('primary')`. */
export type KitColor = Argb | ColorValue;

export function styleColor(c: KitColor): ColorValue {
  return typeof c === 'number' ? css(c) : c;
}

export interface ShadowSpec {
  color: Argb;
  dx: number;
  dy: number;
  blur: number;
  spread: number;
  /** What Android, which draws elevation shadows only, uses instead. */
  elevation: number;
}

/** A box shadow that each platform can draw. */
export function shadowOf({ color: c, dx, dy, blur, spread, elevation }: ShadowSpec): ViewStyle {
  const shadow = css(c);
  if (Platform.OS === 'web')
    return { boxShadow: `${dx}px ${dy}px ${blur}px ${spread}px ${shadow}` };
  // shadowColor tints elevation shadows from Android 9 on.
  if (Platform.OS === 'android') return { elevation, shadowColor: shadow };
  return {
    shadowColor: css((c | 0xff000000) >>> 0),
    shadowOffset: { width: dx, height: dy },
    shadowOpacity: ((c >>> 24) & 0xff) / 255,
    // iOS blurs by a radius about half the blur length and has no spread: it is folded in.
    shadowRadius: blur / 2 + spread,
  };
}

/** The kit's one soft shadow: 0xFFEEEEEE, offset 2, 4, blur 5, spread 1. */
export function elShadow(): ViewStyle {
  return shadowOf({ color: 0xffeeeeee, dx: 2, dy: 4, blur: 5, spread: 1, elevation: 3 });
}

export interface BorderSides {
  all?: number;
  top?: number;
  left?: number;
  bottom?: number;
  color?: KitColor;
}

/** Top, left and bottom take their own width, else `all`; the right side is drawn only with `all`. */
export function elBorder({
  all,
  top,
  left,
  bottom,
  color = 0xff000000,
}: BorderSides = {}): ViewStyle {
  return {
    borderTopWidth: top ?? all ?? 0,
    borderLeftWidth: left ?? all ?? 0,
    borderBottomWidth: bottom ?? all ?? 0,
    borderRightWidth: all ?? 0,
    borderColor: styleColor(color),
    borderStyle: 'solid',
  };
}

export interface Corners {
  all?: number;
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

/** Corner radii, each its own value, else `all`, else 0; not fitted. */
export function elRadius({
  all,
  topLeft,
  topRight,
  bottomLeft,
  bottomRight,
}: Corners = {}): ViewStyle {
  return {
    borderTopLeftRadius: topLeft ?? all ?? 0,
    borderTopRightRadius: topRight ?? all ?? 0,
    borderBottomLeftRadius: bottomLeft ?? all ?? 0,
    borderBottomRightRadius: bottomRight ?? all ?? 0,
  };
}

export interface Edges {
  all?: number;
  horizontal?: number;
  vertical?: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Each side its own value, else `horizontal`/`vertical`, else `all`, else 0. */
export function insetsOf(
  { all, horizontal, vertical, left, right, top, bottom }: Edges,
  fit: (v: number) => number = (v) => v,
): Insets {
  return {
    top: fit(top ?? vertical ?? all ?? 0),
    right: fit(right ?? horizontal ?? all ?? 0),
    bottom: fit(bottom ?? vertical ?? all ?? 0),
    left: fit(left ?? horizontal ?? all ?? 0),
  };
}

export type SpaceStyle = Pick<
  ViewStyle,
  | 'paddingTop'
  | 'paddingRight'
  | 'paddingBottom'
  | 'paddingLeft'
  | 'marginTop'
  | 'marginRight'
  | 'marginBottom'
  | 'marginLeft'
>;

export function spaceStyle(i: Insets, as: 'padding' | 'margin'): SpaceStyle {
  return as === 'padding'
    ? { paddingTop: i.top, paddingRight: i.right, paddingBottom: i.bottom, paddingLeft: i.left }
    : { marginTop: i.top, marginRight: i.right, marginBottom: i.bottom, marginLeft: i.left };
}

/**
 * Fitted insets as a style: padding unless `as` is 'margin'. Each side its
 * own value, else `horizontal` or `vertical`, else `all`, else 0.
 */
export function edg(edges: Edges = {}, as: 'padding' | 'margin' = 'padding'): SpaceStyle {
  return spaceStyle(insetsOf(edges, px), as);
}
