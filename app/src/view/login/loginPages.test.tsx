import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Token } from '../../tesmokit/model/Cache';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo, UserInfoModel } from '../../util/api';
import { ok, startLoopbackService, type LoopbackService } from '../../testing/loopbackService';
import { loginIncomplete } from './LoginCtx';
import { LoginWithCodePage } from './LoginWithCodePage';
import { LoginWithPwdPage } from './LoginWithPwdPage';
import { eventually, openOnHome, settle, toastShows } from '../../testing/screenFrame';

let service: LoopbackService;
beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());

/** Opens a log-in page and agrees to the consent box it shows. */
async function open(page: ReactElement) {
  await openOnHome(page);
  const agree = screen.queryByTestId('privacy-agree');
  if (agree) fireEvent.press(agree);
  await settle(400);
}

beforeEach(async () => {
  service.reset();
  await AsyncStorage.clear();
  await Token.remove();
  UserInfo.update(new UserInfoModel());
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
});
afterEach(async () => {
  await settle(700);
  jest.restoreAllMocks();
});

const loginButton = () => screen.getByRole('button', { name: '登录' });

describe('password log-in page', () => {
  beforeEach(() => open(<LoginWithPwdPage />));

  const fill = () => {
    fireEvent.changeText(screen.getByTestId('login-account'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    fireEvent.press(screen.getByRole('checkbox'));
  };

  it('takes no more than the service accepts', () => {
    expect(screen.getByTestId('login-account').props.maxLength).toBe(11);
    expect(screen.getByTestId('login-password').props.maxLength).toBe(24);
  });

  it('says when a log-in cannot complete and keeps the page and the typed text', async () => {
    service.on('chat/login/ajaxLogin', () => ok({ token: '' }, '登录成功'));
    fill();
    fireEvent.press(loginButton());
    await eventually(() => toastShows(loginIncomplete));
    expect(screen.getByTestId('login-pwd-page')).toBeTruthy();
    expect(screen.getByTestId('login-account').props.value).toBe('13800138000');
    expect(screen.getByTestId('login-password').props.value).toBe('secret1');
    expect(loginButton()).toBeEnabled();
  });

  it('ignores taps on "登录" while its request runs', async () => {
    let answer: (a: unknown) => void = () => undefined;
    service.on('chat/login/ajaxLogin', () => new Promise((r) => (answer = r)));
    fill();
    fireEvent.press(loginButton());
    await eventually(() => expect(service.to('chat/login/ajaxLogin')).toHaveLength(1));
    expect(loginButton()).toBeDisabled();
    fireEvent.press(loginButton());
    fireEvent.press(loginButton());
    await settle(200);
    expect(service.to('chat/login/ajaxLogin')).toHaveLength(1);
    answer({ code: 400, back: 0, msg: '手机号或密码错误' });
    await eventually(() => toastShows('手机号或密码错误'));
    expect(loginButton()).toBeEnabled();
  });
});

describe('SMS-code log-in page', () => {
  beforeEach(() => open(<LoginWithCodePage />));

  const sendControl = () => screen.getByTestId('send-code');

  it('takes no more than the service accepts', () => {
    expect(screen.getByTestId('code-mobile').props.maxLength).toBe(11);
    expect(screen.getByTestId('code-code').props.maxLength).toBe(6);
  });

  it('fades only the fill of the send-code control while counting', async () => {
    service.on('chat/login/sendCode', () => ok(null, '验证码已发送'));
    expect(sendControl()).toHaveStyle({ backgroundColor: '#1989fa' });
    fireEvent.changeText(screen.getByTestId('code-mobile'), '13800138000');
    fireEvent.press(sendControl());
    await eventually(() => expect(screen.getByText('60')).toHaveStyle({ color: '#ffffff' }));
    expect(sendControl()).toHaveStyle({ backgroundColor: '#1989fa99' });
    expect(sendControl()).not.toHaveStyle({ opacity: 0.6 });
  });

  it('ignores taps on "发送验证码" while its request runs', async () => {
    let answer: (a: unknown) => void = () => undefined;
    service.on('chat/login/sendCode', () => new Promise((r) => (answer = r)));
    fireEvent.changeText(screen.getByTestId('code-mobile'), '13800138000');
    fireEvent.press(sendControl());
    await eventually(() => expect(service.to('chat/login/sendCode')).toHaveLength(1));
    expect(sendControl()).toBeDisabled();
    fireEvent.press(sendControl());
    await settle(200);
    expect(service.to('chat/login/sendCode')).toHaveLength(1);
    answer({ code: 500, back: 0, msg: '发送失败' });
    await eventually(() => expect(sendControl()).toBeEnabled());
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });
});
