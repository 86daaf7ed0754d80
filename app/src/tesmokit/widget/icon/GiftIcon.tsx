import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A wrapped present with a bow. */
export function GiftIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3.5 8.5h17v3.5h-17zM5 12v8.5h14V12M12 8.5v12M12 8.5C10.5 5 7 4.2 7 6.4 7 8 9.5 8.5 12 8.5zM12 8.5c1.5-3.5 5-4.3 5-2.1 0 1.6-2.5 2.1-5 2.1z"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
}
