import { Children, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface GridSet {
  crossAxisCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  /** Cell width divided by cell height. */
  childAspectRatio: number;
}

/** 4 cells a row, 10 apart both ways, each 2.2 times as wide as high. */
export const elGridSet: GridSet = {
  crossAxisCount: 4,
  mainAxisSpacing: 10,
  crossAxisSpacing: 10,
  childAspectRatio: 2.2,
};

export function gridCellSize(
  containerWidth: number,
  set: GridSet = elGridSet,
): { width: number; height: number } {
  const gaps = set.crossAxisSpacing * (set.crossAxisCount - 1);
  const width = Math.max(0, (containerWidth - gaps) / set.crossAxisCount);
  return { width, height: width / set.childAspectRatio };
}

export interface GridSetViewProps {
  children?: ReactNode;
  set?: GridSet;
  style?: StyleProp<ViewStyle>;
}

/** Lays its children out in the grid's rows across its own width; it does not scroll. */
export function GridSetView({ children, set = elGridSet, style }: GridSetViewProps) {
  const [width, setWidth] = useState(0);
  const cell = gridCellSize(width, set);
  const items = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < items.length; i += set.crossAxisCount) {
    rows.push(items.slice(i, i + set.crossAxisCount));
  }
  // Whole rows rather than flex wrapping: fractional cell widths would wrap early on web.
  return (
    <View style={style} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0
        ? rows.map((row, r) => (
            <View
              key={r}
              style={{
                flexDirection: 'row',
                columnGap: set.crossAxisSpacing,
                marginTop: r === 0 ? 0 : set.mainAxisSpacing,
              }}
            >
              {row.map((item, c) => (
                <View key={c} style={{ width: cell.width, height: cell.height }}>
                  {item}
                </View>
              ))}
            </View>
          ))
        : null}
    </View>
  );
}
