import Svg, { Circle } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** Three dots in a row: a menu of further actions. */
export function MoreIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={5} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={19} cy={12} r={2} fill={color} />
    </Svg>
  );
}
