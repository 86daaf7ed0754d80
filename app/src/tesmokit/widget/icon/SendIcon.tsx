import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A paper plane heading right. */
export function SendIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 11.6 20.6 3.6a.5.5 0 0 1 .7.6l-5 16.2a.5.5 0 0 1-.9.1l-3.3-5.9-5.9-2.1a.5.5 0 0 1 0-.9z"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Path d="m12.1 14.6 4.4-5.2" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  );
}
