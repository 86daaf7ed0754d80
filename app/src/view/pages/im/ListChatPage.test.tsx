import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KivoHost } from '../../../tesmokit/widget/kivo/KivoHost';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { TesmoNavigator } from '../../../tesmokit/widget/TesmoNavigator';
import { ListChatPage } from './ListChatPage';
import { ok, startLoopbackService, type LoopbackService } from '../../../testing/loopbackService';

let service: LoopbackService;

beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const settle = (ms = 300) => act(() => new Promise((r) => setTimeout(r, ms)));
const rec = (id: number, collect = 0) => ({ id, msg: `问题${id}`, info: `回答${id}`, collect });

const toAllTab = async () => {
  fireEvent.press(screen.getByRole('tab', { name: '全部会话' }));
  await settle();
};

async function open(): Promise<void> {
  render(
    <>
      <TesmoNavigator firstPage={<ListChatPage />} title="t" background="#fff" primary="#00f" />
      <KivoHost />
    </>,
  );
  await settle();
}

describe('ListChatPage', () => {
  it('opens on "我的收藏" and loads both tabs from the conversation list', async () => {
    service.on('chat/msg/ajaxChatList', (b) =>
      ok(b.collect === 1 ? [rec(2, 1)] : [rec(3), rec(2, 1)]),
    );
    await open();
    expect(screen.getByText('会话记录')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我的收藏', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '全部会话', selected: false })).toBeTruthy();
    expect(
      service
        .to('chat/msg/ajaxChatList')
        .map((s) => s.body)
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    ).toEqual([
      { page: 1, collect: 1 },
      { page: 1, keyword: '' },
    ]);
    await toAllTab();
    expect(screen.getByRole('tab', { name: '全部会话', selected: true })).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入关键字')).toBeTruthy();
  });

  it('shows "暂无收藏会话" without a search field to a user with no records', async () => {
    service.on('chat/msg/ajaxChatList', () => ok([]));
    await open();
    expect(screen.getByText('暂无收藏会话')).toBeTruthy();
    await toAllTab();
    expect(screen.getByText('暂无收藏会话')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入关键字')).toBeNull();
  });

  it('keeps the search field over an empty result so the keyword can change', async () => {
    service.on('chat/msg/ajaxChatList', (b) => ok(b.keyword === '' || b.collect ? [rec(3)] : []));
    await open();
    await toAllTab();
    fireEvent.changeText(screen.getByPlaceholderText('请输入关键字'), '没有');
    await settle(600);
    expect(screen.getByText('暂无收藏会话')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入关键字').props.value).toBe('没有');
    fireEvent.press(screen.getByRole('button', { name: '清空关键字' }));
    await settle();
    expect(screen.getByPlaceholderText('请输入关键字').props.value).toBe('');
    expect(screen.queryByText('暂无收藏会话')).toBeNull();
  });
});
