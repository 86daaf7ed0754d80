import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TR } from '../script/route';
import { TesmoNavigator } from '../widget/TesmoNavigator';
import { RemarkWidgetPage } from './RemarkWidgetPage';

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

async function openRemark(): Promise<{ closed: Promise<string | undefined> }> {
  render(
    <TesmoNavigator firstPage={<Text>home</Text>} title="t" background="#fff" primary="#00f" />,
  );
  let closed: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    closed = TR.to<string>(<RemarkWidgetPage title="详情" hint="请输入详情" text="旧的内容" />);
  });
  await settle();
  return { closed };
}

describe('RemarkWidgetPage', () => {
  it('shows the title, the text and the hint, and takes focus', async () => {
    await openRemark();
    expect(screen.getByText('详情')).toBeTruthy();
    const input = screen.getByTestId('remark-input');
    expect(input.props.value).toBe('旧的内容');
    expect(input.props.placeholder).toBe('请输入详情');
    expect(input.props.autoFocus).toBe(true);
    // Read out by what it holds even once the hint has gone.
    expect(screen.getByLabelText('详情')).toBe(input);
    expect(input).toHaveStyle({ color: '#333333' });
  });

  it('"保存" closes the page with the edited text', async () => {
    const { closed } = await openRemark();
    fireEvent.changeText(screen.getByTestId('remark-input'), '新的内容\n第二行');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await settle();
    await expect(closed).resolves.toBe('新的内容\n第二行');
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByTestId('remark-input')).toBeNull();
  });

  it('back closes the page with nothing', async () => {
    const { closed } = await openRemark();
    fireEvent.changeText(screen.getByTestId('remark-input'), '不要的');
    await act(async () => fireEvent.press(screen.getByTestId('el-bar-back')));
    await settle();
    await expect(closed).resolves.toBeUndefined();
  });
});
