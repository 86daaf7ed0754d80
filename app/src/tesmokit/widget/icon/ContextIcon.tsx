import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** Two overlapping speech bubbles: earlier talk carried into the next. */
export function ContextIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 5.5A2.5 2.5 0 0 1 5.5 3h8A2.5 2.5 0 0 1 16 5.5v5a2.5 2.5 0 0 1-2.5 2.5H8.6L5 15.6V13h0.5A2.5 2.5 0 0 1 3 10.5z"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Path
        d="M18.5 8.2A2.5 2.5 0 0 1 21 10.7v5a2.5 2.5 0 0 1-2.5 2.5H18v2.6l-3.6-2.6h-3.9A2.5 2.5 0 0 1 8 15.7"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
