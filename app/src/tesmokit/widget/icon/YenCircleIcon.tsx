import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** The yen sign in a circle: the price mode. */
export function YenCircleIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.8a9.2 9.2 0 1 1 0 18.4a9.2 9.2 0 1 1 0-18.4zM8.5 7 12 11.5 15.5 7M12 11.5V17M9 12.5h6M9 15h6"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
