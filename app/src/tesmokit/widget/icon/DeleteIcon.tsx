import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A waste bin with its lid and two grooves. */
export function DeleteIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3.5 6.2h17M9 6V4.2A1.2 1.2 0 0 1 10.2 3h3.6A1.2 1.2 0 0 1 15 4.2V6M5.8 6.2l.9 13.4A1.6 1.6 0 0 0 8.3 21h7.4a1.6 1.6 0 0 0 1.6-1.4l.9-13.4M10 10.2v6.6M14 10.2v6.6"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
