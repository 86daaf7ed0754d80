import { renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { useShownProgress } from './useShownProgress';

describe('shown progress', () => {
  afterEach(() => jest.restoreAllMocks());

  it('runs nothing while a layer that mounted hidden stays hidden, and fades both ways after', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender, result } = renderHook(
      ({ shown }: { shown: boolean }) => useShownProgress(shown, 200),
      {
        initialProps: { shown: false },
      },
    );
    rerender({ shown: false });
    expect(timing).not.toHaveBeenCalled();
    expect(result.current).toBeInstanceOf(Animated.Value);

    rerender({ shown: true });
    rerender({ shown: false });
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([1, 0]);
  });

  it('fades in a layer that mounts shown', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderHook(() => useShownProgress(true, 200));
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([1]);
  });
});
