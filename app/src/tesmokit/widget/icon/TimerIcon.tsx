import Svg, { Circle, Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A stopwatch: when something happened. */
export function TimerIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={13.5} r={7.5} fill="none" stroke={color} strokeWidth={1.7} />
      <Path
        d="M9.5 2.8h5M12 2.8V6M12 13.5V9.5M18.2 6.8l1.3-1.3"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap="round"
      />
    </Svg>
  );
}
