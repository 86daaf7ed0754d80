import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** Two paths joining into one. */
export function MergeIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7 3.5v4.5a4 4 0 0 0 1.2 2.8L12 14.5v6M17 3.5v4.5a4 4 0 0 1-1.2 2.8L12 14.5M4.5 6l2.5-2.5 2.5 2.5M14.5 6l2.5-2.5 2.5 2.5"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
