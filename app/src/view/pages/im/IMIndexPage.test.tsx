import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KivoHost } from '../../../tesmokit/widget/kivo/KivoHost';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { TesmoNavigator } from '../../../tesmokit/widget/TesmoNavigator';
import { UserInfo, UserInfoModel } from '../../../util/api';
import { IMIndexPage } from './IMIndexPage';
import {
  ok,
  refused,
  startLoopbackService,
  type LoopbackService,
} from '../../../testing/loopbackService';

let service: LoopbackService;

beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());

const settle = (ms = 300) => act(() => new Promise((r) => setTimeout(r, ms)));

const exchange = (id: number, collect = 0) => ({
  id,
  msg: `问题${id}`,
  info: `回答${id}`,
  collect,
  time_create: '2026-12-20 10:00:00',
});

beforeEach(() => {
  service.reset();
  UserInfo.update(
    Object.assign(new UserInfoModel(), { id: 7, score: 30, context: 0, user_nick: '小?岳' }),
  );
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'myLoading').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function open(): Promise<void> {
  render(
    <>
      <TesmoNavigator firstPage={<IMIndexPage />} title="t" background="#fff" primary="#00f" />
      <KivoHost />
    </>,
  );
  await settle();
}

const field = () => screen.getByTestId('ask-input');

describe('IMIndexPage', () => {
  it('shows the balance line and the empty conversation', async () => {
    await open();
    expect(screen.getByText('30点， ChatGPT：写你所想，答你所问 ')).toBeTruthy();
    expect(screen.getByText('暂无会话记录')).toBeTruthy();
  });

  it('empties the field at the tap, then shows the answer and the lower balance', async () => {
    let release: () => void = () => undefined;
    service.on('chat/msg/ajaxChat', () => new Promise((r) => (release = () => r(ok(exchange(5))))));
    await open();
    fireEvent.changeText(field(), '问题5');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle(50);
    expect(field().props.value).toBe('');
    expect(screen.getByRole('button', { name: '发送', disabled: true })).toBeTruthy();
    release();
    await settle();
    expect(screen.getByText('回答5')).toBeTruthy();
    expect(screen.getByText('29点， ChatGPT：写你所想，答你所问 ')).toBeTruthy();
    expect(field().props.value).toBe('');
  });

  it('puts a refused question back in the field and says why', async () => {
    service.on('chat/msg/ajaxChat', () => refused('金币不足，请先充值或做任务', 402));
    await open();
    fireEvent.changeText(field(), '你好');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle();
    expect(field().props.value).toBe('你好');
    expect(screen.getByText('金币不足，请先充值或做任务')).toBeTruthy();
  });

  it.each([
    ['nothing typed', undefined, '内容不能为空', ''],
    ['the text "null"', 'null', '内容不能为空', ''],
    ['one character', '好', '内容长度在2-1000之间', '好'],
  ])('toasts for %s and sends nothing', async (_label, typed, message, shown) => {
    await open();
    if (typed !== undefined) fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle(50);
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.to('chat/msg/ajaxChat')).toHaveLength(0);
    // The field shows what the next tap would send.
    expect(field().props.value).toBe(shown);
  });

  it('draws the exchanges oldest first, the name without "?", stars only on answers', async () => {
    service.on('chat/msg/ajaxChatList', () => ok([exchange(2, 1), exchange(1)]));
    await open();
    // Drawn upside down: the newest exchange comes first in the tree and last on screen.
    expect(screen.getByTestId('message-list').props.inverted).toBe(true);
    const questions = screen.getAllByText(/^问题\d$/).map((t) => t.props.children);
    expect(questions).toEqual(['问题2', '问题1']);
    expect(screen.getAllByText('小岳')).toHaveLength(2);
    const stars = screen.getAllByRole('checkbox', { name: '收藏' });
    expect(stars[0]).toBe(screen.getByRole('checkbox', { name: '收藏', checked: true }));
    expect(stars[1]).toBe(screen.getByRole('checkbox', { name: '收藏', checked: false }));
    expect(screen.getAllByRole('button', { name: '复制' })).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: '删除会话' })).toHaveLength(2);
  });

  it('asks before switching context memory and then shows it on', async () => {
    service.on('chat/user/ajaxContext', () => ok({ context: 1 }));
    await open();
    fireEvent.press(screen.getByRole('switch', { name: '上下文记忆' }));
    await settle();
    expect(screen.getByText(/您当前操作为【 开启 】上下文记忆/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('kivo-confirm-ok'));
    await settle();
    expect(screen.getByRole('switch', { name: '上下文记忆', checked: true })).toBeTruthy();
  });
});
