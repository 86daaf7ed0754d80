import type { ColorValue, TextStyle } from 'react-native';
import { color } from './color';
import { fz } from './sizeFit';

const roles: Record<string, { color?: string; size: number }> = {
  appbar: { size: 16 },
  title: { color: 'title', size: 15 },
  tile: { color: 'title', size: 14 },
  info: { color: 'dec', size: 13 },
  small: { color: 'dec', size: 12 },
  mini: { color: 'mini', size: 11 },
};

/** Built on every call so sizes follow the current fit factor. */
export function tesmoStyle(): Record<string, TextStyle> {
  const out: Record<string, TextStyle> = {};
  for (const [role, r] of Object.entries(roles)) {
    out[role] = r.color
      ? { color: color(r.color), fontSize: fz(r.size) }
      : { fontSize: fz(r.size) };
  }
  return out;
}

export function style(role: string | null | undefined): TextStyle | undefined {
  if (!role) return undefined;
  return tesmoStyle()[role];
}

export function ts(c: ColorValue, size = 12): TextStyle {
  return { color: c, fontSize: fz(size) };
}
