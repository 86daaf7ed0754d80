import type { ColorValue } from 'react-native';

/** Colours are 32-bit ARGB numbers until they reach a style. */
export type Argb = number;

export const colorData: Record<string, { light: Argb; dark: Argb }> = {
  theme: { light: 0xff222222, dark: 0xffffffff },
  index: { light: 0xfffafafa, dark: 0xff222222 },
  theme_dark: { light: 0xffffffff, dark: 0xff222222 },
  white: { light: 0xffffffff, dark: 0xff222222 },
  black: { light: 0xff222222, dark: 0xffffffff },
  title: { light: 0xff222222, dark: 0xffffffff },
  appbar: { light: 0xff222222, dark: 0xffffffff },
  dec: { light: 0x73000000, dark: 0xffffffff },
  mini: { light: 0x61000000, dark: 0xffffffff },
  primary: { light: 0xff1989fa, dark: 0xff1989fa },
  info: { light: 0xff07c160, dark: 0xff07c160 },
  default: { light: 0xff1989fa, dark: 0xff1989fa },
  danger: { light: 0xffee0a24, dark: 0xffee0a24 },
  warning: { light: 0xffff976a, dark: 0xffff976a },
  gray: { light: 0xff999999, dark: 0xff999999 },
  lightblue: { light: 0xffecf9ff, dark: 0xff232323 },
  lightdanger: { light: 0xfffde2e2, dark: 0xff232323 },
  lightwarning: { light: 0xfff9ecd8, dark: 0xff232323 },
  lightsuccess: { light: 0xffe1f3d8, dark: 0xff232323 },
  bg: { light: 0xfff9f9f9, dark: 0xff060606 },
  bg2: { light: 0xffdcdcdc, dark: 0xff232323 },
};

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** An ARGB number as a style colour: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function css(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/**
 * ARGB of a short hexadecimal string. Three digits are repeated as a block
 * ("f60" is f60f60, not ff6600) and the result is always opaque. A string
 * that is not hexadecimal gives opaque black.
 */
export function toColorArgb(s: string | null | undefined): Argb {
  let digits = (s ?? '').replace(/#/g, '');
  if (digits.length === 3) digits = digits + digits;
  const parsed = /^[0-9a-fA-F]+$/.test(digits) ? parseInt(digits.slice(-8), 16) : 0;
  return (parsed | 0xff000000) >>> 0;
}

/** ARGB of a role name, or of a hexadecimal string; fewer than 3 characters give black at 54 %. */
export function colorArgb(name: string | null | undefined): Argb {
  const n = name ?? '';
  if (n !== 'null' && n !== '' && Object.prototype.hasOwnProperty.call(colorData, n)) {
    return colorData[n].light;
  }
  if (n.length < 3) return 0x8a000000;
  return toColorArgb(n);
}

export function color(name: string | null | undefined): ColorValue & string {
  return css(colorArgb(name));
}

export function toColor(s: string | null | undefined): ColorValue & string {
  return css(toColorArgb(s));
}
