import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, FlatList, Keyboard, Platform, Pressable, Text } from 'react-native';
import {
  closeKeyback,
  elForm,
  onLongPress,
  onTap,
  removeListViewScrollEffect,
  toGestureDetector,
  toInk,
} from './wrappers';

afterEach(() => jest.restoreAllMocks());

describe('elForm', () => {
  it('closes the keyboard on a tap where nothing tappable is drawn, then runs its action', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const action = jest.fn();
    render(elForm(<Text>说明</Text>, action));
    fireEvent.press(screen.getByText('说明'));
    expect(dismiss).toHaveBeenCalled();
    expect(action).toHaveBeenCalled();
  });

  it('leaves a tap on a button to the button', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const save = jest.fn();
    render(
      elForm(
        <Pressable accessibilityRole="button" accessibilityLabel="保存" onPress={save}>
          <Text>保存</Text>
        </Pressable>,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(save).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('closeKeyback', () => {
  type Listener = () => boolean | null | undefined;
  let listeners: Listener[];
  /** Delivers the back key as Android does: newest listener first, until one handles it. */
  const pressBack = () => [...listeners].reverse().some((l) => l());

  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener as Listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });

  it('refuses the back key while shown, and stops once gone', () => {
    const { unmount } = render(closeKeyback(<Text>正在下载</Text>));
    expect(screen.getByText('正在下载')).toBeOnTheScreen();
    expect(pressBack()).toBe(true);
    unmount();
    expect(pressBack()).toBe(false);
  });
});

describe('removeListViewScrollEffect', () => {
  it.each([
    ['android', 'never'],
    ['ios', undefined],
  ] as const)('on %s sets overScrollMode %p', (os, mode) => {
    jest.replaceProperty(Platform, 'OS', os);
    const list = removeListViewScrollEffect(<FlatList data={[]} renderItem={() => null} />);
    expect(list.props.overScrollMode).toBe(mode);
  });
});

describe('tap wrappers', () => {
  it.each([
    ['toInk', 'press', (fn: () => void) => toInk(<Text>行</Text>, fn, { testID: 'w' })],
    ['onTap', 'press', (fn: () => void) => onTap(<Text>行</Text>, fn, 'w')],
    ['onLongPress', 'longPress', (fn: () => void) => onLongPress(<Text>行</Text>, fn, 'w')],
    [
      'toGestureDetector',
      'longPress',
      (fn: () => void) => toGestureDetector(<Text>行</Text>, { onLongPress: fn, testID: 'w' }),
    ],
  ] as const)('%s answers a %s', (_name, gesture, wrap) => {
    const fn = jest.fn();
    render(wrap(fn));
    fireEvent(screen.getByTestId('w'), gesture);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveTextContent('行');
  });
});
