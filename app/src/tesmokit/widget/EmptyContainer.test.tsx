import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fz } from '../css/sizeFit';
import { EmptyContainer } from './EmptyContainer';

describe('EmptyContainer', () => {
  it.each([undefined, '', 'null'])('with title %p says "暂无新消息"', (title) => {
    render(<EmptyContainer title={title} />);
    expect(screen.getByText('暂无新消息')).toHaveStyle({ fontSize: fz(13), color: '#777777' });
  });

  it('shows its own title and the element below it', () => {
    render(
      <EmptyContainer title="暂无会话记录">
        <Text>去提问</Text>
      </EmptyContainer>,
    );
    expect(screen.getByText('暂无会话记录')).toBeOnTheScreen();
    expect(screen.getByText('去提问')).toBeOnTheScreen();
  });

  it('scales the picture to the width, 50 below the top, keeping its proportions', () => {
    render(<EmptyContainer />);
    const image = screen.getByTestId('empty-image');
    expect(image).toHaveStyle({ width: 200, height: 150, marginTop: 50 });
    fireEvent(image, 'load', { nativeEvent: { source: { width: 300, height: 600 } } });
    expect(image).toHaveStyle({ width: 200, height: 400 });
  });
});
