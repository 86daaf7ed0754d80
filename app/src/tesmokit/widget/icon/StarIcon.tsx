import Svg, { Path } from '../../extension/svg';

import type { IconProps } from './IconProps';

export interface StarIconProps extends IconProps {
  /** Filled for a collected record, outlined otherwise. */
  filled?: boolean;
}

/** A five-pointed star. */
export function StarIcon({ size = 24, color = '#333333', filled = false }: StarIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="m12 2.8 2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
