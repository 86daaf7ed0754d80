/*
 * Drives a swipeable row through its gesture, touch and accessibility events and checks when its
 * actions are revealed, hidden and run. Each test renders a row, gives it a size, then moves it
 * with simulated pans whose animations are finished by running the fake timers. The row must be
 * measured before the first swipe, because the pane's width comes from that layout. State is
 * judged from outside, by the open-change calls and by whether the action can be found as a
 * button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { slidable } from './slidable';

/**
 * A width of 375 makes the pane 187.5 wide, so -300 drags well past it while -20 stays far short
 * of half of it.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 60 } } };

// The row's one gesture: its pan.
const gesture = () =>
  screen.UNSAFE_getByType(GestureDetector).props.gesture as Parameters<
    typeof fireGestureHandler
  >[0];

/**
 * Negative `dx` moves towards the start and opens the row. The final event carries zero sideways
 * velocity, leaving the distance travelled to decide the outcome instead of a fling.
 */
function swipe(dx: number, dy = 0) {
  act(() =>
    fireGestureHandler(gesture(), [
      { translationX: 0, translationY: 0 },
      { translationX: dx / 2, translationY: dy / 2 },
      { translationX: dx, translationY: dy, velocityX: 0 },
    ]),
  );
  // Runs the timers left by the gesture, so the assertions see the row at rest and not halfway
  // through its movement.
  act(() => jest.runAllTimers());
}

// An open row takes a touch on its entry from the start, and shuts when it ends unmoved.
function tapOnRow() {
  const entry = screen.getByTestId('slidable-entry');
  fireEvent(entry, 'startShouldSetResponderCapture');
  fireEvent(entry, 'responderRelease');
  act(() => jest.runAllTimers());
}

// What a screen reader sends; jest does not apply the animated style that lets touches
// reach the pane's buttons once it is open, so they are activated this way here.
const activate = (name: string) => fireEvent(screen.getByRole('button', { name }), 'click');

/**
 * No native layout happens under jest, so the event is sent by hand to every node that listens for
 * it; `deep` also keeps looking inside nodes that already matched.
 */
const measureRows = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function', {
    deep: true,
  }).forEach((node) => fireEvent(node, 'layout', layout));

describe('slidable', () => {
  // The swipe code loads on first use; fetched here so each row draws it at once.
  beforeAll(() => slidable.preload());
  // Fake timers are in place before a row is rendered, so the timers it starts are the ones
  // `runAllTimers` can finish.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderRow() {
    const remove = jest.fn();
    const onOpenChange = jest.fn();
    const openEntry = jest.fn();
    render(
      slidable(
        <Pressable accessibilityRole="button" accessibilityLabel="记事" onPress={openEntry}>
          <Text>记事</Text>
        </Pressable>,
        [
          { label: '删除', backgroundColor: 0xff0392cf, onTap: remove },
          <Text key="more">更多</Text>,
        ],
        { testID: 'row', onOpenChange },
      ),
    );
    // The pane is half as wide as the row, which the row learns from its layout.
    measureRows();
    return { remove, onOpenChange, openEntry };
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

  it('closes the row when an action is activated, then runs it', () => {
    const { remove, onOpenChange } = renderRow();
    swipe(-300);
    activate('删除');
    act(() => jest.runAllTimers());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  // Each case moves from a shut row and must never report it open; the vertical case goes 120 down
  // against 30 sideways.
  it.each([
    ['a short swipe', -20, 0],
    ['a mostly vertical move', -30, 120],
    ['a swipe towards the end', 300, 0],
  ])('stays shut after %s', (_case, dx, dy) => {
    const { onOpenChange } = renderRow();
    swipe(dx, dy);
    expect(onOpenChange).not.toHaveBeenCalledWith(true);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it.each([
    ['a tap on the entry', () => tapOnRow()],
    ['dragging it back past half the pane', () => swipe(300)],
  ])('shuts again on %s, and takes its actions from the reader', (_case, shut) => {
    const { remove, onOpenChange } = renderRow();
    swipe(-300);
    shut();
    // Comparing the whole call list also rules out repeated reports: one opening, then one
    // closing.
    expect(onOpenChange.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });

  it('keeps taps from the entry while open, and gives them back once shut', () => {
    const { openEntry } = renderRow();
    swipe(-300);
    fireEvent.press(screen.getByRole('button', { name: '记事' }));
    expect(openEntry).not.toHaveBeenCalled();
    tapOnRow();
    fireEvent.press(screen.getByRole('button', { name: '记事' }));
    // The count covers both presses, so the one made while the row was open is proved to have been
    // dropped, not merely delayed.
    expect(openEntry).toHaveBeenCalledTimes(1);
  });

  it('stays open after being dragged back only a little', () => {
    const { onOpenChange } = renderRow();
    swipe(-300);
    // Half the pane is 93.75, so a pull of 40 back is too small to shut it, unlike the 300 used
    // above.
    swipe(40);
    expect(onOpenChange.mock.calls).toEqual([[true]]);
    expect(screen.getByRole('button', { name: '删除' })).toBeOnTheScreen();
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
    measureRows();
    swipe(-300);
    expect(screen.getByRole('button', { name: '删除' })).toBeOnTheScreen();
    // The element type and position are unchanged, so React keeps the same component and its
    // state; only the `testID` tells the row that it now holds another record.
    rerender(row('row-2'));
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('row-2')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });
});
