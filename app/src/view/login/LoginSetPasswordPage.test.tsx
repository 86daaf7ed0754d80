import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Token } from '../../tesmokit/model/Cache';
import { TR } from '../../tesmokit/script/route';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo, UserInfoModel } from '../../util/api';
import {
  ok,
  refused,
  startLoopbackService,
  type LoopbackService,
} from '../../testing/loopbackService';
import { LoginSetPasswordPage } from './LoginSetPasswordPage';
import { eventually, openOnHome, settle, toastShows } from '../../testing/screenFrame';

let service: LoopbackService;
beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());

let backListeners: (() => boolean | null | undefined)[] = [];
const pressBack = () => act(() => void [...backListeners].reverse().some((l) => l()));

beforeEach(async () => {
  service.reset();
  await Token.save('signed-in');
  UserInfo.update(new UserInfoModel());
  UserInfo.value.score = 5;
  backListeners = [];
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, listener) => {
    backListeners.push(listener as (typeof backListeners)[number]);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  await openOnHome(<LoginSetPasswordPage />);
});
afterEach(async () => {
  // Toasts and the page's own delayed close run out before the next test.
  await settle(700);
  jest.restoreAllMocks();
});

const type = (first: string, second: string) => {
  fireEvent.changeText(screen.getByTestId('set-pwd'), first);
  fireEvent.changeText(screen.getByTestId('set-pwd-check'), second);
};
const submit = () => fireEvent.press(screen.getByRole('button', { name: '确定' }));
const pageOpen = () => screen.queryByTestId('set-pwd-page') !== null;

describe('setting the password', () => {
  it.each([
    ['5 characters', 'a'.repeat(5)],
    ['25 characters', 'a'.repeat(25)],
  ])('refuses %s with the length toast and sends nothing', async (_label, pwd) => {
    type(pwd, pwd);
    submit();
    await settle();
    toastShows('请输入正确的登录密码(密码长度在6-24位之间)');
    expect(service.seen).toHaveLength(0);
  });

  it('refuses two different entries', async () => {
    type('secret1', 'secret2');
    submit();
    await settle();
    toastShows('两次密码不一致');
    expect(service.seen).toHaveLength(0);
  });

  it('takes no more than 24 characters in either field', () => {
    expect(screen.getByTestId('set-pwd').props.maxLength).toBe(24);
    expect(screen.getByTestId('set-pwd-check').props.maxLength).toBe(24);
  });

  it('sends 6 characters typed twice and refreshes the balance before the page closes', async () => {
    service.on('chat/login/loginSetPwd', () => ok(null, '设置成功'));
    service.on('chat/user/score', () => ok(88));
    const scoreAtClose: number[] = [];
    const close = TR.close.bind(TR);
    jest.spyOn(TR, 'close').mockImplementation((data?: unknown) => {
      scoreAtClose.push(UserInfo.value.score);
      close(data);
    });
    type('secret', 'secret');
    submit();
    await eventually(() => toastShows('设置成功'));
    expect(service.to('chat/login/loginSetPwd')[0].body).toEqual({
      user_pwd: 'secret',
      check_pwd: 'secret',
    });
    expect(pageOpen()).toBe(true);
    await eventually(() => expect(pageOpen()).toBe(false));
    expect(scoreAtClose).toEqual([88]);
  });

  it('shows a refusal and stays for another try with the text kept', async () => {
    service.on('chat/login/loginSetPwd', () => refused('密码过于简单'));
    type('secret', 'secret');
    submit();
    await eventually(() => toastShows('密码过于简单'));
    expect(pageOpen()).toBe(true);
    expect(screen.getByTestId('set-pwd').props.value).toBe('secret');
    expect(screen.getByRole('button', { name: '确定' })).toBeEnabled();
  });

  it('sends once while its request runs, whatever the taps', async () => {
    let answer: (a: unknown) => void = () => undefined;
    service.on('chat/login/loginSetPwd', () => new Promise((r) => (answer = r)));
    type('secret', 'secret');
    submit();
    await eventually(() => expect(service.to('chat/login/loginSetPwd')).toHaveLength(1));
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    submit();
    submit();
    await settle(200);
    expect(service.to('chat/login/loginSetPwd')).toHaveLength(1);
    answer(refused('稍后再试'));
    await eventually(() => expect(screen.getByRole('button', { name: '确定' })).toBeEnabled());
  });
});

describe('skipping', () => {
  it.each([
    ['the back key', () => pressBack()],
    ['the close button', () => fireEvent.press(screen.getByTestId('set-pwd-close'))],
    ['the link', () => fireEvent.press(screen.getByText('跳过密码设置'))],
  ])('%s asks first and closes only on confirmation', async (_label, skip) => {
    const asking = () => screen.queryByText('设置密码便于您下次快速登录，您确定跳过设置吗？');
    await skip();
    await eventually(() => expect(asking()).toBeTruthy());
    expect(pageOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('kivo-confirm-cancel'));
    await eventually(() => expect(asking()).toBeNull());
    expect(pageOpen()).toBe(true);
    await skip();
    await eventually(() => expect(asking()).toBeTruthy());
    fireEvent.press(screen.getByTestId('kivo-confirm-ok'));
    await eventually(() => expect(pageOpen()).toBe(false));
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});
