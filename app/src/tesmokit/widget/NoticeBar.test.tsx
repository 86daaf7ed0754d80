import { render, screen } from '@testing-library/react-native';
import { NoticeBar } from './NoticeBar';

describe('NoticeBar', () => {
  it('shows the notice in primary at 13 on a 45-high lightblue bar', () => {
    render(<NoticeBar text="欢迎您使用澜岳企业协同办公" />);
    expect(screen.getByTestId('notice-bar')).toHaveStyle({
      height: 45,
      backgroundColor: '#ecf9ff',
    });
    expect(screen.getByText('欢迎您使用澜岳企业协同办公')).toHaveStyle({
      color: '#1989fa',
      fontSize: 13,
      marginHorizontal: 45,
    });
  });
});
