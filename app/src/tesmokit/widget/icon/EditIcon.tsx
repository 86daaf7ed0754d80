import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A pencil writing along a line. */
export function EditIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 17.2 14.8 6.4l2.8 2.8L6.8 20H4zM16.4 4.8l1.4-1.4a1.2 1.2 0 0 1 1.7 0l1.1 1.1a1.2 1.2 0 0 1 0 1.7l-1.4 1.4z"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Path d="M12.5 20.2H20" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  );
}
