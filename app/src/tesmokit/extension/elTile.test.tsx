import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { elTile } from './elTile';

beforeEach(() =>
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 375, height: 812, scale: 2, fontScale: 1 }),
);
afterEach(() => jest.restoreAllMocks());

describe('elTile', () => {
  it.each([
    ['absent', undefined],
    ['"null"', 'null'],
    ['empty', ''],
  ])('asks to choose the title when the info is %s', (_label, info) => {
    render(elTile('性别', { info }));
    expect(screen.getByTestId('el-tile-info')).toHaveTextContent('请选择性别');
    expect(screen.getByTestId('el-tile-info')).toHaveStyle({ color: '#999999', fontSize: 13 });
  });

  it('shows nothing for empty info without likeTitle', () => {
    render(elTile('性别', { likeTitle: false }));
    expect(screen.getByText('性别')).toBeTruthy();
    expect(screen.queryByTestId('el-tile-info')).toBeNull();
  });

  it('shows given info in 0xFF333333 on at most 2 lines', () => {
    render(elTile('昵称', { info: '小王' }));
    const info = screen.getByTestId('el-tile-info');
    expect(info).toHaveTextContent('小王');
    expect(info).toHaveStyle({ color: '#333333', textAlign: 'right' });
    expect(info.props.numberOfLines).toBe(2);
  });

  it('shows an info element instead of text', () => {
    render(elTile('头像', { info: <Text>pic</Text> }));
    expect(screen.getByText('pic')).toBeTruthy();
    expect(screen.queryByTestId('el-tile-info')).toBeNull();
  });

  it('is a button only with onTap', () => {
    const onTap = jest.fn();
    render(elTile('设置', { onTap, testID: 'tile' }));
    fireEvent.press(screen.getByTestId('tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    render(elTile('设置'));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
