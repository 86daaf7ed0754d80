import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  dragOffset,
  intentOf,
  restsOpen,
  SETTLE_MS,
  SlidableRow,
  speedOf,
  SWIPE_SLOP,
} from './slidableWebRow';

describe('web swipe row: the rules', () => {
  it.each([
    [4, 3, 'undecided'],
    [SWIPE_SLOP, -SWIPE_SLOP, 'undecided'],
    [-14, 3, 'swipe'],
    [14, 0, 'swipe'],
    [3, 14, 'other'],
    [-12, 12, 'other'],
    [-20, 15, 'swipe'],
  ] as const)('a move of (%d, %d) is %s', (dx, dy, intent) => {
    expect(intentOf(dx, dy)).toBe(intent);
  });

  it.each([
    ['shut, dragged towards the start', 0, -60, -60],
    ['shut, dragged past the pane', 0, -400, -150],
    ['shut, dragged towards the end', 0, 40, 0],
    ['open, dragged back a little', -150, 40, -110],
    ['open, dragged further open', -150, -40, -150],
  ])('%s sits at its drag, inside the pane', (_case, start, dx, at) => {
    expect(dragOffset(start, dx, 150)).toBe(at);
  });

  it.each([
    { let: 'shut, let go before half the pane', wasOpen: false, dx: -70, speed: 0, open: false },
    { let: 'shut, let go past half the pane', wasOpen: false, dx: -80, speed: 0, open: true },
    { let: 'shut, a short quick flick', wasOpen: false, dx: -30, speed: -1200, open: true },
    { let: 'shut, a quick flick back', wasOpen: false, dx: -100, speed: 1200, open: false },
    { let: 'open, pushed back less than half', wasOpen: true, dx: 70, speed: 0, open: true },
    { let: 'open, pushed back past half', wasOpen: true, dx: 80, speed: 0, open: false },
    { let: 'open, flicked shut', wasOpen: true, dx: 30, speed: 1200, open: false },
  ])('$let: rests open $open', ({ wasOpen, dx, speed, open }) => {
    expect(restsOpen(wasOpen, dx, speed, 150)).toBe(open);
  });

  it('takes the speed from the moves just before the finger left', () => {
    const moves = [
      { x: 300, t: 0 },
      { x: 290, t: 500 },
      { x: 250, t: 560 },
      { x: 230, t: 580 },
    ];
    expect(speedOf(moves, 580)).toBeCloseTo(-60 / 0.08);
    expect(speedOf(moves, 1000)).toBe(0);
  });
});

describe('web swipe row', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const width = 300;
  const capture = jest.fn();
  let t = 0;
  const pointer = (clientX: number, clientY = 20) => ({
    nativeEvent: { pointerId: 1, pointerType: 'touch', button: 0, clientX, clientY },
    timeStamp: (t += 16),
    currentTarget: { clientWidth: width, setPointerCapture: capture },
  });

  const row = () => screen.getByTestId('row');
  // The part that moves: the first view inside the row.
  const moving = (id: string) =>
    screen.getByTestId(id).findAll((n) => typeof n.type === 'string')[1] as ReactTestInstance;
  // Where the entry sits: shut carries no transform at all.
  const place = (id = 'row') => StyleSheet.flatten(moving(id).props.style).transform;

  function drag(from: number, to: number, steps = 6, dy = 0) {
    fireEvent(row(), 'pointerDown', pointer(from));
    for (let i = 1; i <= steps; i++) {
      fireEvent(row(), 'pointerMove', pointer(from + ((to - from) * i) / steps, 20 + dy * i));
    }
  }
  function swipe(from: number, to: number) {
    drag(from, to);
    fireEvent(row(), 'pointerUp', pointer(to));
  }
  const settle = () => act(() => jest.advanceTimersByTime(SETTLE_MS));

  function renderRow(testID = 'row') {
    const calls = { remove: jest.fn(), open: jest.fn(), entry: jest.fn() };
    const view = (id: string) => (
      <SlidableRow
        actions={[
          { label: '删除', backgroundColor: 0xff0392cf, onTap: calls.remove },
          <Text key="more">更多</Text>,
        ]}
        options={{ testID: id, onOpenChange: calls.open }}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="记事" onPress={calls.entry}>
          <Text>记事</Text>
        </Pressable>
      </SlidableRow>
    );
    const { rerender } = render(view(testID));
    return { ...calls, showAnother: (id: string) => rerender(view(id)) };
  }

  it('draws no pane for a tap or a scroll that starts on it, and keeps taps on the entry', () => {
    const { entry: tapped } = renderRow();
    const pane = () => screen.queryByTestId('slidable-pane', { includeHiddenElements: true });
    fireEvent(row(), 'pointerDown', pointer(200));
    fireEvent(row(), 'pointerUp', pointer(200));
    fireEvent.press(screen.getByRole('button', { name: '记事' }));
    expect(tapped).toHaveBeenCalledTimes(1);
    drag(200, 196, 4, 10);
    fireEvent(row(), 'pointerCancel', pointer(196));
    expect(pane()).toBeNull();
    drag(280, 250);
    expect(pane()).not.toBeNull();
  });

  it('follows the finger, then opens the pane half the row wide', () => {
    const { open } = renderRow();
    drag(280, 230);
    expect(place()).toBe('translateX(-50px)');
    expect(capture).toHaveBeenCalledWith(1);
    fireEvent(row(), 'pointerMove', pointer(20));
    expect(place()).toBe('translateX(-150px)');
    fireEvent(row(), 'pointerUp', pointer(20));
    expect(open).toHaveBeenLastCalledWith(true);
    expect(place()).toBe('translateX(-50%)');
    expect(screen.getByTestId('slidable-pane')).toHaveStyle({ width: '50%' });
    expect(screen.getByRole('button', { name: '删除' })).toHaveStyle({
      backgroundColor: '#0392cf',
    });
    expect(screen.getByText('更多')).toBeOnTheScreen();
  });

  it('closes when an action is tapped, then runs it', () => {
    const { remove, open } = renderRow();
    swipe(280, 100);
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(place()).toBeUndefined();
    settle();
    expect(open).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('stays shut after a short swipe, and after a vertical move', () => {
    const { open } = renderRow();
    swipe(280, 230);
    settle();
    expect(place()).toBeUndefined();
    capture.mockClear();
    drag(280, 260, 6, 15);
    expect(capture).not.toHaveBeenCalled();
    expect(place()).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('shuts on a tap on the open entry, which does not open it', () => {
    const { entry: tapped, open } = renderRow();
    swipe(280, 100);
    fireEvent.press(screen.getByRole('button', { name: '记事' }));
    expect(tapped).not.toHaveBeenCalled();
    fireEvent(row(), 'pointerDown', pointer(60));
    fireEvent(row(), 'pointerUp', pointer(60));
    expect(place()).toBeUndefined();
    settle();
    expect(open).toHaveBeenLastCalledWith(false);
    fireEvent.press(screen.getByRole('button', { name: '记事' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('is shut again by dragging it back past half the pane', () => {
    const { open } = renderRow();
    swipe(280, 100);
    swipe(100, 190);
    settle();
    expect(place()).toBeUndefined();
    expect(open.mock.calls).toEqual([[true], [false]]);
  });

  it('starts shut when the list hands it to another record', () => {
    const { showAnother } = renderRow();
    swipe(280, 100);
    showAnother('row-2');
    expect(place('row-2')).toBeUndefined();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });
});
