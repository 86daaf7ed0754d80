import Svg, { Path, Rect } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A calendar page: a date. */
export function CalendarIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={3.5}
        y={5}
        width={17}
        height={15.5}
        rx={2}
        fill="none"
        stroke={color}
        strokeWidth={1.7}
      />
      <Path
        d="M3.5 10h17M8 3v4M16 3v4"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap="round"
      />
    </Svg>
  );
}
