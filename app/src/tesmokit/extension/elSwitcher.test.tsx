import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { elSwitcher, type SwitcherKind } from './elSwitcher';

describe('elSwitcher', () => {
  it.each([
    ['check', true, 'el-switcher-check-off'],
    ['check', false, 'el-switcher-check-on'],
    ['radio', true, 'el-switcher-radio-off'],
    ['radio', false, 'el-switcher-radio-on'],
    ['only', false, 'el-switcher-only-on'],
  ] as const)('kind %p with first %p shows %p', (kind, first, shown) => {
    render(elSwitcher(kind, first));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryAllByTestId(/^el-switcher-/)).toHaveLength(1);
  });

  it('"only" shows nothing in its first state', () => {
    render(elSwitcher('only', true));
    expect(screen.queryAllByTestId(/^el-switcher-/)).toHaveLength(0);
  });

  it("shows the caller's two elements", () => {
    const kind: SwitcherKind = [<Text key="a">A</Text>, <Text key="b">B</Text>];
    render(elSwitcher(kind, false));
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
  });

  it('cross-fades to the new state and then drops the old one', () => {
    jest.useFakeTimers();
    try {
      render(elSwitcher('check', true));
      screen.rerender(elSwitcher('check', false));
      expect(screen.getByTestId('el-switcher-check-on')).toBeTruthy();
      act(() => jest.advanceTimersByTime(400));
      expect(screen.queryByTestId('el-switcher-check-off')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
