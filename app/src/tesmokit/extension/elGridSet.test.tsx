import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { elGridSet, gridCellSize, GridSetView } from './elGridSet';

interface Node {
  props: { style?: object };
  children: Node[] | null;
}

describe('elGridSet', () => {
  it.each([
    [370, 85, 85 / 2.2],
    [30, 0, 0],
  ])('cells of a %p-wide grid are %p wide', (width, cellWidth, cellHeight) => {
    const cell = gridCellSize(width);
    expect(cell.width).toBeCloseTo(cellWidth);
    expect(cell.height).toBeCloseTo(cellHeight);
  });

  it('lays children out 4 to a row once its width is known', () => {
    render(
      <GridSetView style={{ width: 370 }}>
        {['a', 'b', 'c', 'd', 'e'].map((s) => (
          <Text key={s}>{s}</Text>
        ))}
      </GridSetView>,
    );
    expect(screen.queryByText('a')).toBeNull();
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { width: 370, height: 0 } } });
    const rows = (screen.toJSON() as Node).children;
    expect(rows?.map((r) => r.children?.length)).toEqual([4, 1]);
    expect(rows?.[1].props.style).toMatchObject({ marginTop: elGridSet.mainAxisSpacing });
    expect(rows?.[0].children?.[0].props.style).toEqual({ width: 85, height: 85 / 2.2 });
  });
});
