import { render, screen } from '@testing-library/react-native';
import { DashedLine } from './DashedLine';

describe('DashedLine', () => {
  it.each([
    [undefined, 100],
    [7, 7],
    [0, 0],
  ])('with count %p draws %p dashes', (count, dashes) => {
    render(<DashedLine count={count} />);
    expect(screen.queryAllByTestId('dash')).toHaveLength(dashes);
  });

  it.each([
    ['horizontal', 'row', { height: 1 }],
    ['vertical', 'column', { width: 3 }],
  ] as const)('spreads %s dashes evenly along a %s', (direction, flexDirection, thickness) => {
    render(
      <DashedLine direction={direction} count={3} dashWidth={3} dashHeight={1} color="#ff0000" />,
    );
    expect(screen.getByTestId('dashed-line')).toHaveStyle({
      flexDirection,
      justifyContent: 'space-between',
      ...thickness,
    });
    expect(screen.getAllByTestId('dash')[0]).toHaveStyle({
      width: 3,
      height: 1,
      backgroundColor: '#ff0000',
    });
  });

  it('is 0xFF666666 by default', () => {
    render(<DashedLine count={1} />);
    expect(screen.getByTestId('dash')).toHaveStyle({
      width: 1,
      height: 1,
      backgroundColor: '#666666',
    });
  });
});
