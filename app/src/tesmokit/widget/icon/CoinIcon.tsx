import Svg, { Circle, Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A round coin with a yuan sign struck into it. */
export function CoinIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.2} fill="none" stroke={color} strokeWidth={1.8} />
      <Path
        d="M8.6 7.2 12 11.4l3.4-4.2M12 11.4v5.8M9.2 12.6h5.6M9.2 15h5.6"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
