import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { css, colorArgb } from '../../css/color';

/** A ring that fills clockwise from the top as `value` goes from 0 to 1. */
export function LoadProgress({ value, size }: { value: number; size: number }) {
  const stroke = Math.max(2, size / 10);
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const shown = Math.min(1, Math.max(0, value));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={css(colorArgb('primary'))}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${circumference * shown} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}
