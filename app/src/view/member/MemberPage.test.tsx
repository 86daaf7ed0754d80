import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { appSwitch, SwitchModel } from '../../model/switch';
import { TP } from '../../tesmokit/api/MyApi';
import { TR } from '../../tesmokit/script/route';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { KivoHost } from '../../tesmokit/widget/kivo/KivoHost';
import { TesmoNavigator } from '../../tesmokit/widget/TesmoNavigator';
import { UserInfo } from '../../util/api';
import { MemberPage } from './MemberPage';
import {
  startReferenceService,
  signUp,
  type ReferenceService,
} from '../../testing/referenceService';

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService();
});
afterAll(() => service?.stop());

let toast: jest.SpyInstance;
let nextMobile = 13900000100;
beforeEach(async () => {
  toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  appSwitch.update((s) => void (s.pay = true));
  await signUp(String(nextMobile++));
});
afterEach(() => {
  appSwitch.update(new SwitchModel());
  jest.restoreAllMocks();
});

const settle = (ms = 300) => act(() => new Promise((r) => setTimeout(r, ms)));
const rowTitles = () =>
  screen
    .getAllByTestId(/^member-row-/)
    .map((row) => within(row).getAllByText(/.+/)[0].props.children);

function openMember() {
  render(
    <>
      <TesmoNavigator firstPage={<MemberPage />} title="t" background="#fff" primary="#00f" />
      <KivoHost />
    </>,
  );
  return settle();
}

describe('member centre', () => {
  it('shows the card, the billing rule, the balance and every row with coins on', async () => {
    await openMember();
    expect(screen.getByTestId('member-sign')).toHaveTextContent('每日签到');
    expect(screen.getByText('使用1次ChatGPT会话消耗1点，生成1次图片消耗2点')).toBeTruthy();
    expect(screen.getByTestId('member-score')).toHaveTextContent('30');
    expect(rowTitles()).toEqual([
      '任务中心',
      '余额充值',
      '安全中心',
      '联系我们',
      '关于我们',
      'APP分享',
    ]);
  });

  it('keeps only the account rows with coins off', async () => {
    appSwitch.update((s) => void (s.pay = false));
    await openMember();
    expect(screen.queryByTestId('member-sign')).toBeNull();
    expect(screen.queryByTestId('member-balance-card')).toBeNull();
    expect(rowTitles()).toEqual(['安全中心', '联系我们', '关于我们', 'APP分享']);
  });

  it('follows the user record: signed today, a new balance, a long nickname on one line', async () => {
    await openMember();
    const long = '一个非常非常长的昵称会被截断而不会把右边挤出屏幕';
    act(() =>
      UserInfo.update((u) => {
        u.sign = true;
        u.score = 77;
        u.user_nick = `${long}?`;
      }),
    );
    expect(screen.getByTestId('member-sign')).toHaveTextContent('今日已签');
    expect(screen.getByTestId('member-score')).toHaveTextContent('77');
    const nick = screen.getByTestId('member-nick');
    expect(nick).toHaveTextContent(long);
    expect(nick.props.numberOfLines).toBe(1);
  });

  it('loads the user once when the tab starts without one', async () => {
    const post = jest.spyOn(TP, 'post');
    act(() => UserInfo.update((u) => void (u.id = 0)));
    await openMember();
    expect(post.mock.calls.filter(([p]) => p === 'chat/user/ajaxInfo')).toHaveLength(1);
    expect(UserInfo.value.id).toBeGreaterThan(0);
  });

  it('signs in from the card and shows the day as done', async () => {
    await openMember();
    fireEvent.press(screen.getByTestId('member-sign'));
    await waitFor(() => expect(screen.getByTestId('sign-circle')).toHaveTextContent('点击签到'));
    fireEvent.press(screen.getByTestId('sign-circle'));
    await waitFor(() => expect(screen.getAllByText('金币+3')).toHaveLength(1));
    expect(toast).toHaveBeenCalledWith('签到成功，获得3金币');
    expect(screen.getByTestId('sign-circle')).toHaveTextContent('已签到');
    act(() => TR.close());
    await settle();
    expect(screen.getByTestId('member-sign')).toHaveTextContent('今日已签');
    expect(screen.getByTestId('member-score')).toHaveTextContent('33');
  });
});

describe('pages behind the rows', () => {
  it('lists the tasks from the service record and leads to their targets', async () => {
    await openMember();
    fireEvent.press(screen.getByTestId('member-row-task'));
    await waitFor(() => expect(screen.getByTestId('task-pay')).toHaveTextContent(/去充值/));
    expect(screen.getByTestId('task-sign')).toHaveTextContent(/去签到/);
    expect(screen.getByTestId('task-login')).toHaveTextContent(/已登录/);
    expect(screen.getByTestId('task-share')).toHaveTextContent(/已分享 0 个用户，奖励 0 金币/);
    fireEvent.press(screen.getByTestId('task-adv'));
    expect(toast).toHaveBeenLastCalledWith('暂不支持广告');
    fireEvent.press(screen.getByTestId('task-sign'));
    await waitFor(() => expect(screen.getByTestId('sign-circle')).toHaveTextContent('点击签到'));
    fireEvent.press(screen.getByTestId('sign-circle'));
    await waitFor(() => expect(screen.getByTestId('sign-circle')).toHaveTextContent('已签到'));
    act(() => TR.close());
    // The open task centre reloaded after the sign-in.
    await waitFor(() => expect(screen.getByTestId('task-sign')).toHaveTextContent(/已签到/));
    fireEvent.press(screen.getByTestId('task-sign'));
    expect(toast).toHaveBeenLastCalledWith('您今天已经签过到了');
  });

  it('moves the selection between packages and prices the button', async () => {
    await openMember();
    fireEvent.press(screen.getByTestId('member-pay'));
    const cards = await screen.findAllByRole('radio');
    expect(cards.length).toBeGreaterThan(1);
    expect(cards[0]).toBeChecked();
    fireEvent.press(cards[1]);
    expect(screen.getAllByRole('radio')[1]).toBeChecked();
    expect(screen.getAllByRole('radio')[0]).not.toBeChecked();
    expect(screen.getByTestId('pay-submit')).toHaveTextContent(/^去充值 \d+(\.\d+)? 元$/);
    expect(screen.getByTestId('pay-balance')).toHaveTextContent('当前剩余金币30个');
  });

  it('shows the share link and its code once the user is known, and copies it', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const id = UserInfo.value.id;
    act(() => UserInfo.update((u) => void (u.id = 0)));
    jest.spyOn(UserInfo.value, 'getUserInfoFromToken').mockResolvedValue(UserInfo.value);
    await openMember();
    fireEvent.press(screen.getByTestId('member-row-share'));
    await settle();
    expect(screen.queryByTestId('share-copy')).toBeNull();
    expect(screen.getByTestId('share-url')).toHaveTextContent('');
    act(() => UserInfo.update((u) => void (u.id = id)));
    const url = `${service.url}/app?fromId=${id}`;
    expect(screen.getByTestId('share-url')).toHaveTextContent(url);
    fireEvent.press(screen.getByTestId('share-copy'));
    expect(copy).toHaveBeenCalledWith(url);
    await settle(0);
    expect(toast.mock.calls).toEqual([['复制链接成功']]);

    // A refused copy says only that: no success first.
    toast.mockClear();
    copy.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('share-copy'));
    await settle(0);
    expect(toast.mock.calls).toEqual([['复制失败']]);
  });

  it('edits the nickname through the dialog', async () => {
    await openMember();
    fireEvent.press(screen.getByTestId('member-card'));
    await settle();
    expect(screen.getByTestId('edit-nick')).toHaveTextContent(/请输入昵称|用户/);
    fireEvent.press(screen.getByTestId('edit-nick'));
    await settle();
    fireEvent.changeText(screen.getByTestId('kivo-field-input'), '澜岳小王');
    fireEvent.press(screen.getByTestId('kivo-field-ok'));
    await settle(500);
    expect(screen.getByTestId('edit-nick')).toHaveTextContent(/澜岳小王/);
    expect(UserInfo.value.user_nick).toBe('澜岳小王');
  });

  it('reaches the voucher page from the about page while coins are on', async () => {
    await openMember();
    fireEvent.press(screen.getByTestId('member-row-about'));
    await settle();
    fireEvent.press(screen.getByTestId('about-voucher'));
    await settle();
    expect(screen.getByTestId('voucher-page')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入口令')).toBeTruthy();
  });
});
