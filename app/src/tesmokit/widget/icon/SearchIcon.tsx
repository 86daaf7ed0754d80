import Svg, { Circle, Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A magnifying glass. */
export function SearchIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.8} fill="none" stroke={color} strokeWidth={1.9} />
      <Path d="m15.6 15.6 5 5" stroke={color} strokeWidth={2.1} strokeLinecap="round" />
    </Svg>
  );
}
