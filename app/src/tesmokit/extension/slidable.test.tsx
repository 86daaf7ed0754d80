import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureDetector, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { slidable } from './slidable';

// Reanimated cannot measure under jest; the swipeable reads the pane's place from it.
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return {
    __esModule: true,
    ...actual,
    default: actual.default,
    measure: () => ({ x: 0, y: 0, width: 0, height: 0, pageX: 0, pageY: 0 }),
  };
});

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 60 } } };

function swipe(dx: number) {
  const pan = screen.UNSAFE_getAllByType(GestureDetector)[0].props.gesture as PanGesture;
  act(() =>
    fireGestureHandler<PanGesture>(pan, [
      { translationX: 0 },
      { translationX: dx / 2 },
      { translationX: dx, velocityX: 0 },
    ]),
  );
  act(() => jest.runAllTimers());
}

describe('slidable', () => {
  // The swipe code loads on first use; fetched here so each row draws it at once.
  beforeAll(() => slidable.preload());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderRow() {
    const remove = jest.fn();
    const onOpenChange = jest.fn();
    render(
      slidable(
        <Text>记事</Text>,
        [
          { label: '删除', backgroundColor: 0xff0392cf, onTap: remove },
          <Text key="more">更多</Text>,
        ],
        { testID: 'row', onOpenChange },
      ),
    );
    // The swipeable measures its own row as well and sizes the pane's travel from it.
    screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function', {
      deep: true,
    }).forEach((node) => fireEvent(node, 'layout', layout));
    return { remove, onOpenChange };
  }

  it('keeps its actions hidden until swiped, then shows them in a pane half the row wide', () => {
    const { onOpenChange } = renderRow();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    swipe(-300);
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('button', { name: '删除' })).toHaveStyle({
      backgroundColor: '#0392cf',
    });
    expect(screen.getByText('更多')).toBeOnTheScreen();
    expect(screen.getByTestId('slidable-pane')).toHaveStyle({ width: 187.5 });
  });

  it('closes the row when an action is tapped, then runs it', () => {
    const { remove, onOpenChange } = renderRow();
    swipe(-300);
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    act(() => jest.runAllTimers());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('stays shut after a short swipe', () => {
    const { onOpenChange } = renderRow();
    swipe(-20);
    expect(onOpenChange).not.toHaveBeenCalledWith(true);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('starts shut when a recycling list hands it to another record', () => {
    const row = (id: string) =>
      slidable(
        <Text>记事</Text>,
        [{ label: '删除', backgroundColor: 0xff0392cf, onTap: () => {} }],
        {
          testID: id,
        },
      );
    const { rerender } = render(row('row-1'));
    screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function', {
      deep: true,
    }).forEach((node) => fireEvent(node, 'layout', layout));
    swipe(-300);
    expect(screen.getByRole('button', { name: '删除' })).toBeOnTheScreen();
    rerender(row('row-2'));
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('row-2')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });
});
