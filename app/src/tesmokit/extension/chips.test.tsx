import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { colorSquare, elPoint, elTags, elTags2 } from './chips';

describe('elTags', () => {
  it.each([[''], ['null'], [undefined]])('draws nothing for %p', (label) => {
    render(<View testID="host">{elTags(label, 0xff1989fa)}</View>);
    expect(screen.getByTestId('host').children).toHaveLength(0);
  });

  it('is a filled chip with white text between leading and trailing', () => {
    const onTap = jest.fn();
    render(
      elTags('待办', 0xffee0a24, {
        onTap,
        testID: 'tag',
        leading: <Text>L</Text>,
        trailing: <Text>T</Text>,
      }),
    );
    const chip = screen.getByTestId('tag');
    expect(chip).toHaveStyle({ backgroundColor: '#ee0a24', borderRadius: 20 });
    expect(screen.getByText('待办')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.getByText('T')).toBeTruthy();
    fireEvent.press(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [25, undefined],
    [26, 1],
  ])('lets a %p character text take the remaining width: flex %p', (length, flex) => {
    const label = 'x'.repeat(length);
    render(elTags(label, 0xff1989fa));
    expect(screen.getByText(label).props.style.flex).toBe(flex);
  });
});

describe('elTags2', () => {
  it('is named by its text, and its cross says what it removes', () => {
    render(elTags2('会议', { onTap: () => {}, onRemove: () => {} }));
    expect(screen.getByRole('button', { name: '会议' })).toBeOnTheScreen();
    expect(screen.getByTestId('el-tags2-remove')).toHaveProp('accessibilityLabel', '删除会议');
  });

  it('removes by the cross and taps elsewhere', () => {
    const onTap = jest.fn();
    const onRemove = jest.fn();
    render(elTags2('会议', { onTap, onRemove }));
    fireEvent.press(screen.getByTestId('el-tags2-remove'));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('会议'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('is "primary" with the label in white', () => {
    render(elTags2('会议'));
    expect(screen.getByTestId('el-tags2')).toHaveStyle({ backgroundColor: '#1989fa' });
    expect(screen.getByText('会议')).toHaveStyle({ color: '#ffffff' });
  });

  // A short label never wraps, wherever the pill is first laid out: it moves to the next row whole.
  it.each([
    ['2027年01月03日', 1],
    ['x'.repeat(20), 1],
    ['x'.repeat(21), 3],
  ])('draws %p on at most %p lines', (text, lines) => {
    render(elTags2(text));
    expect(screen.getByText(text).props.numberOfLines).toBe(lines);
  });
});

describe('marks of a colour', () => {
  it.each([
    ['elPoint', elPoint, { width: 8, height: 8, borderRadius: 4 }],
    ['colorSquare', colorSquare, { width: 25, height: 25 }],
  ])('%s', (_name, mark, size) => {
    render(mark(0xff07c160));
    expect(screen.toJSON()).toMatchObject({
      props: { style: { ...size, backgroundColor: '#07c160' } },
    });
  });
});
