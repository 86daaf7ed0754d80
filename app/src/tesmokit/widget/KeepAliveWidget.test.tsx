import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { alive } from './KeepAliveWidget';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => setN(n + 1)}>
      <Text>{`${name} ${n}`}</Text>
    </Pressable>
  );
}

function Tabs({ current }: { current: number }) {
  return (
    <>
      {alive(<Counter name="首页" />, current === 0)}
      {alive(<Counter name="我的" />, current === 1)}
    </>
  );
}

describe('alive', () => {
  it('keeps a hidden tab page with its state, and builds the other only once shown', () => {
    const { rerender } = render(<Tabs current={0} />);
    expect(screen.queryByText('我的 0', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '首页' }));
    fireEvent.press(screen.getByRole('button', { name: '首页' }));

    rerender(<Tabs current={1} />);
    expect(screen.queryByText('首页 2')).toBeNull();
    expect(screen.getByText('首页 2', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByText('我的 0')).toBeVisible();

    rerender(<Tabs current={0} />);
    expect(screen.getByText('首页 2')).toBeVisible();
    expect(screen.getByText('我的 0', { includeHiddenElements: true })).not.toBeVisible();
  });
});
