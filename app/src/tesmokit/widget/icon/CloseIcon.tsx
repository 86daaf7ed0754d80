import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** A plain cross. */
export function CloseIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
