import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

/** The yen sign. */
export function YenIcon({ size = 24, color = '#333333' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6.5 3.5 12 11l5.5-7.5M12 11v9.5M7.5 12.5h9M7.5 16h9"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
