import Svg, { Circle, Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A wallet with its clasp: paying. */
export function WalletIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 7.5h15a1.5 1.5 0 0 1 1.5 1.5v9.5A1.5 1.5 0 0 1 19 20H5a1.5 1.5 0 0 1-1.5-1.5V6A2 2 0 0 1 5.5 4H16v3.5M20.5 11h-4a2.2 2.2 0 0 0 0 4.4h4"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <Circle cx={16.6} cy={13.2} r={0.9} fill={color} />
    </Svg>
  );
}
