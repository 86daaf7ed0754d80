import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';
import { TesmoList, type TesmoListHandle, type TesmoListProps } from './TesmoList';

// The phones' list: the platform's FlatList behind the kit's props.

interface Row {
  id: number;
  text: string;
}
const rows = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, text: `第${i}行` }));
const keyOf = (r: Row) => String(r.id);
const renderItem = (r: Row, i: number) => <Text testID={`row-${r.id}`}>{`${i}:${r.text}`}</Text>;

/** The list of `data` as a screen draws it, with the props the case is about. */
const listOf = (data: Row[], more: Partial<TesmoListProps<Row>> = {}) => (
  <TesmoList
    testID="list"
    data={data}
    keyOf={keyOf}
    renderItem={renderItem}
    estimatedItemSize={100}
    {...more}
  />
);

/** A scroll of the list to `offset`, with the list and its content sized as given. */
function scrollTo(offset: number, content = 5000, view = 800) {
  const list = screen.getByTestId('list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: view } } });
  fireEvent(list, 'contentSizeChange', 375, content);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: view },
    },
  });
}

describe('the kit list on phones', () => {
  it('draws the first screenful of rows by key, with their positions', () => {
    render(
      <TesmoList
        testID="list"
        data={rows(200)}
        keyOf={keyOf}
        renderItem={renderItem}
        estimatedItemSize={100}
      />,
    );
    expect(screen.getByTestId('row-100')).toHaveTextContent('0:第0行');
    expect(screen.getByTestId('row-104')).toHaveTextContent('4:第4行');
    // Windowed: nowhere near all 200 rows are drawn at first.
    expect(screen.queryByTestId('row-299')).toBeNull();
  });

  it('hands the inverted direction, the padding and the end callback to the platform list', () => {
    const onEndReached = jest.fn();
    render(
      <TesmoList
        testID="list"
        data={rows(5)}
        keyOf={keyOf}
        renderItem={renderItem}
        estimatedItemSize={100}
        inverted
        contentPadding={{ start: 8, end: 30 }}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
      />,
    );
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.inverted).toBe(true);
    // Inverted, the list's start is at the bottom.
    expect(list.props.contentContainerStyle).toEqual(
      expect.arrayContaining([{ paddingTop: 30, paddingBottom: 8 }]),
    );
    expect(list.props.onEndReachedThreshold).toBe(0.5);
    // Every row drawn and the list's end within half a view: the end is reached.
    scrollTo(150, 1000);
    expect(onEndReached).toHaveBeenCalled();
  });

  it("scrolls to an offset through the screen's handle", () => {
    const ref = createRef<TesmoListHandle>();
    render(
      <TesmoList
        ref={ref}
        testID="list"
        data={rows(50)}
        keyOf={keyOf}
        renderItem={renderItem}
        estimatedItemSize={100}
      />,
    );
    const list = screen.UNSAFE_getByType(FlatList).instance as FlatList<Row>;
    const scrollToOffset = jest.spyOn(list, 'scrollToOffset');
    act(() => ref.current?.scrollToOffset({ offset: 0, animated: false }));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
  });

  it('draws a row again when its item or the extra data change, and drops removed rows', () => {
    const data = rows(3);
    const { rerender } = render(
      <TesmoList
        testID="list"
        data={data}
        keyOf={keyOf}
        renderItem={renderItem}
        estimatedItemSize={100}
      />,
    );
    const changed = [{ ...data[0], text: '改了' }, data[2]];
    rerender(
      <TesmoList
        testID="list"
        data={changed}
        keyOf={keyOf}
        renderItem={renderItem}
        estimatedItemSize={100}
      />,
    );
    expect(screen.getByTestId('row-100')).toHaveTextContent('0:改了');
    expect(screen.getByTestId('row-102')).toHaveTextContent('1:第2行');
    expect(screen.queryByTestId('row-101')).toBeNull();
  });

  it('pulls to refresh with the platform control, one pull at a time', async () => {
    let settle = () => undefined as void;
    const load = jest.fn(() => new Promise<void>((r) => (settle = r)));
    const { rerender } = render(listOf(rows(3)));
    // No pull where the screen offers no refresh.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    rerender(listOf(rows(3), { onRefresh: load }));
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    act(() => control().props.onRefresh());
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    expect(control().props.refreshing).toBe(false);
    act(() => control().props.onRefresh());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws the header above the rows and the empty element while there are none', () => {
    const parts = { header: <Text testID="head">头</Text>, empty: <Text testID="none">无</Text> };
    const { rerender } = render(listOf([], parts));
    expect(screen.getByTestId('head')).toBeTruthy();
    expect(screen.getByTestId('none')).toBeTruthy();
    rerender(listOf(rows(1), parts));
    expect(screen.getByTestId('head')).toBeTruthy();
    expect(screen.queryByTestId('none')).toBeNull();
    expect(screen.getByTestId('row-100')).toBeTruthy();
  });

  it.each([
    ['scrolled away, the first row growing', 300, rows(20), true, 420],
    ['at the start (following the growing row)', 0, rows(20), true, undefined],
    ['older rows come in at the far end', 300, rows(21), true, undefined],
    ['a new first row', 300, [{ id: 1, text: '新' }, ...rows(20)], true, undefined],
    ['no row said to grow', 300, rows(20), false, undefined],
  ])(
    'as the content grows, %s: the list is moved on only where an offset is given',
    (_case, offset, next, firstGrows, held) => {
      // Moved on by as much as the content grew, the rows before the user's eyes stand still.
      const to = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      const { rerender } = render(listOf(rows(20), { inverted: true, firstGrows }));
      scrollTo(offset);
      rerender(listOf(next, { inverted: true, firstGrows }));
      fireEvent(screen.getByTestId('list'), 'contentSizeChange', 375, 5120);
      if (held === undefined) expect(to).not.toHaveBeenCalled();
      else expect(to).toHaveBeenCalledWith({ offset: held, animated: false });
      to.mockRestore();
    },
  );
});
