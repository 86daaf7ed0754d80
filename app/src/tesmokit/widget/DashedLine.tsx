import { View } from 'react-native';
import { styleColor, type KitColor } from '../extension/decoration';

export interface DashedLineProps {
  direction?: 'horizontal' | 'vertical';
  dashWidth?: number;
  dashHeight?: number;
  count?: number;
  color?: KitColor;
}

/** `count` dashes spread evenly along the line, with equal gaps between them. */
export function DashedLine({
  direction = 'horizontal',
  dashWidth = 1,
  dashHeight = 1,
  count = 100,
  color = 0xff666666,
}: DashedLineProps) {
  const horizontal = direction === 'horizontal';
  const dash = { width: dashWidth, height: dashHeight, backgroundColor: styleColor(color) };
  return (
    <View
      testID="dashed-line"
      style={{
        flexDirection: horizontal ? 'row' : 'column',
        justifyContent: 'space-between',
        // Stretches across its parent's cross axis: a column for a horizontal line, a row for a vertical one.
        alignSelf: 'stretch',
        ...(horizontal ? { height: dashHeight } : { width: dashWidth }),
      }}
    >
      {Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => (
        <View key={i} testID="dash" style={dash} />
      ))}
    </View>
  );
}
