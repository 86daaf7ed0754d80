import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { text, toText } from './toText';

const phoneWidth = (width: number) =>
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 812, scale: 2, fontScale: 1 });

/** Renders the element inside a host view and tells whether it drew anything. */
function drawsNothing(element: ReactElement): boolean {
  render(<View testID="host">{element}</View>);
  return screen.getByTestId('host').children.length === 0;
}

beforeEach(() => phoneWidth(375));
afterEach(() => jest.restoreAllMocks());

describe('toText', () => {
  it.each([[''], ['null'], [null], [undefined]])('draws nothing for %p', (value) => {
    expect(drawsNothing(toText(value, { bgColor: 0xffff0000, padding: 4 }))).toBe(true);
  });

  it.each([
    ['a role name', 'primary', '#333333'],
    ['nothing', undefined, '#333333'],
    ['an ARGB number', 0xffee0a24, '#ee0a24'],
    ['a style colour', '#123456', '#123456'],
  ])('colours the text for %s', (_label, color, shown) => {
    render(toText('hello', { color }));
    expect(screen.getByText('hello')).toHaveStyle({ color: shown, fontSize: 15 });
  });

  it.each([
    [3.14159, 2, '3.14'],
    ['2', 1, '2.0'],
    ['abc', 2, 'abc'],
    [3.14159, 0, '3.14159'],
  ])('writes %p with floatFormat %p as %p', (value, floatFormat, shown) => {
    render(toText(value, { floatFormat }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('fits the font size to the screen width on a phone', () => {
    phoneWidth(414);
    render(toText('x', { size: 14 }));
    expect(StyleSheet.flatten(screen.getByText('x').props.style).fontSize).toBeCloseTo(15.456);
  });

  it('limits lines only when asked', () => {
    render(
      <>
        {toText('two', { maxLines: 2 })}
        {toText('free')}
      </>,
    );
    expect(screen.getByText('two').props.numberOfLines).toBe(2);
    expect(screen.getByText('free').props.numberOfLines).toBeUndefined();
  });

  describe('the box', () => {
    const boxOf = (label: string) => screen.getByText(label).parent?.parent;

    it('fills with bgColor and rounds the corners', () => {
      render(toText('pill', { bgColor: 0xff1989fa, radius: 6, padding: { paddingLeft: 3 } }));
      expect(boxOf('pill')).toHaveStyle({
        backgroundColor: '#1989fa',
        borderRadius: 6,
        paddingLeft: 3,
      });
    });

    it('lets a decoration win over bgColor', () => {
      render(toText('deco', { bgColor: 0xffff0000, decoration: { backgroundColor: '#00ff00' } }));
      expect(boxOf('deco')).toHaveStyle({ backgroundColor: '#00ff00' });
    });

    it('has no fill with only a radius', () => {
      render(toText('plain', { width: 50, radius: 6 }));
      expect(boxOf('plain')).toHaveStyle({ width: 50, borderRadius: 6 });
      expect(boxOf('plain')).not.toHaveStyle({ backgroundColor: expect.anything() });
    });
  });

  it('is tappable with onTap and shows the leading element first', () => {
    const onTap = jest.fn();
    render(toText('go', { onTap, testID: 'go', leading: <Text>icon</Text> }));
    fireEvent.press(screen.getByTestId('go'));
    expect(onTap).toHaveBeenCalledTimes(1);
    const row = screen.getByText('go').parent?.parent;
    expect(row?.children.map((c) => (typeof c === 'string' ? c : c.props.children))).toEqual([
      'icon',
      'go',
    ]);
  });

  it('text behaves as toText', () => {
    expect(drawsNothing(text('null'))).toBe(true);
    render(text('t', { color: 'danger', size: 12 }));
    expect(screen.getByText('t')).toHaveStyle({ color: '#333333', fontSize: 12 });
  });
});
