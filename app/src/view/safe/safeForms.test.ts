import Database from 'better-sqlite3';
import { join } from 'node:path';
import { TP } from '../../tesmokit/api/MyApi';
import { Ctx } from '../../tesmokit/model/Ctx';
import { TesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { TR } from '../../tesmokit/script/route';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../util/api';
import {
  signUp,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { SafeChangeMobileCtx, SafeChangePasswordCtx } from './SafeFormCtx';

// The code the reference service sends to every number in tests.
const CODE = '135790';

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService();
});
afterAll(() => service?.stop());

/** The service allows one code a minute per number: the sign-up's code is moved out of the way. */
function ageSentCodes(): void {
  const db = new Database(join(service.dataDir, 'service.sqlite'));
  try {
    db.prepare('UPDATE sms_codes SET time_create = time_create - 3700').run();
  } finally {
    db.close();
  }
}

let toast: jest.SpyInstance;
let post: jest.SpyInstance;
let close: jest.SpyInstance;
let events: string[];
let stopEvents: () => void;
let nextMobile = 13600000100;
const forms: Ctx[] = [];
const track = <C extends Ctx>(ctx: C): C => {
  forms.push(ctx);
  return ctx;
};

async function newUser(): Promise<string> {
  const mobile = String(nextMobile++);
  await signUp(mobile);
  ageSentCodes();
  return mobile;
}

beforeEach(() => {
  toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  close = jest.spyOn(TR, 'close').mockImplementation(() => undefined);
  post = jest.spyOn(TP, 'post');
  events = [];
  stopEvents = TesmoEvent.open((name) => events.push(name));
});
afterEach(() => {
  // Ends the countdowns the forms started.
  forms.splice(0).forEach((form) => form.dispose());
  stopEvents();
  jest.restoreAllMocks();
});

const sent = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, o]) => o.data);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A mobile form past "下一步" with the bound number's code. */
async function verifiedMobileForm(): Promise<SafeChangeMobileCtx> {
  const ctx = track(new SafeChangeMobileCtx());
  await ctx.sendBoundCode();
  ctx.form.code = CODE;
  expect(await ctx.next()).toBe(true);
  return ctx;
}

describe('changing the bound number', () => {
  it('keeps its three values apart and moves the account to the new number', async () => {
    await newUser();
    const userId = UserInfo.value.id;
    const ctx = await verifiedMobileForm();
    expect(ctx.boundSender.countdown).toBe(60);
    const target = String(nextMobile++);
    ctx.form.mobile = target;
    await ctx.sendNewCode();
    expect(ctx.newSender.countdown).toBe(60);
    ctx.form.mobile_code = ` ${CODE} `;
    await ctx.bind();

    expect(sent('chat/safe/sendCode')).toEqual([{}, { mobile: target }]);
    expect(sent('chat/safe/changeMobile')).toEqual([
      { code: CODE, mobile: target, mobile_code: CODE },
    ]);
    expect(toast).toHaveBeenLastCalledWith('手机号已更换，请使用新手机号登录');
    expect(UserInfo.value.mobile).toBe(target);
    expect(events).toContain('taskReload');
    await wait(650);
    expect(close).toHaveBeenCalledTimes(1);

    // The next log-in with the new number is the same account.
    ageSentCodes();
    await signUp(target);
    expect(UserInfo.value.id).toBe(userId);

    ageSentCodes();
    const again = await verifiedMobileForm();
    again.form.mobile = String(nextMobile++);
    await again.sendNewCode();
    again.form.mobile_code = CODE;
    await again.bind();
    expect(toast).toHaveBeenLastCalledWith('为降低账户风险，每月仅能更换1次');
    expect(UserInfo.value.mobile).toBe(target);
  });

  it('refuses a wrong code at "下一步"', async () => {
    await newUser();
    const ctx = track(new SafeChangeMobileCtx());
    await ctx.sendBoundCode();
    ctx.form.code = '000000';
    expect(await ctx.next()).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('验证码错误');
  });

  it('refuses the number already bound', async () => {
    const own = await newUser();
    const ctx = await verifiedMobileForm();
    ctx.form.mobile = own;
    await ctx.sendNewCode();
    expect(toast).toHaveBeenLastCalledWith('新手机号不能与当前手机号相同');
    expect(ctx.newSender.countdown).toBe(0);
  });

  it('refuses a number bound to another account, after both codes', async () => {
    const other = await newUser();
    await newUser();
    const ctx = await verifiedMobileForm();
    ctx.form.mobile = other;
    await ctx.sendNewCode();
    ctx.form.mobile_code = CODE;
    await ctx.bind();
    expect(toast).toHaveBeenLastCalledWith('该手机号已绑定其他账户');
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['a 1 MB word', 'AbCdEfGhIj0123456789'.repeat(50_000)],
    ['no number at all', '请使用新手机号登录'],
  ])('keeps the typed number when the reply names %s as the bound one', async (_case, named) => {
    await newUser();
    const ctx = await verifiedMobileForm();
    const target = String(nextMobile++);
    ctx.form.mobile = target;
    await ctx.sendNewCode();
    ctx.form.mobile_code = CODE;
    // The service's own reply to the change, with its number replaced.
    post.mockRestore();
    const real = TP.post.bind(TP);
    post = jest.spyOn(TP, 'post').mockImplementation(async (path, options) => {
      const reply = await real(path, options);
      return path === 'chat/safe/changeMobile' ? { ...reply, data: { mobile: named } } : reply;
    });
    await ctx.bind();
    expect(toast).toHaveBeenLastCalledWith('手机号已更换，请使用新手机号登录');
    expect(UserInfo.value.mobile).toBe(target);
  });

  it.each([
    [
      'a short code',
      { code: '12345', mobile: '13900000000', mobile_code: CODE },
      '验证码格式不正确',
    ],
    [
      'a wrong number',
      { code: CODE, mobile: '1390000000', mobile_code: CODE },
      '请输入正确的手机号',
    ],
    [
      'a short new code',
      { code: CODE, mobile: '13900000000', mobile_code: '1' },
      '验证码格式不正确',
    ],
  ])('sends nothing with %s', async (_name, form, message) => {
    const ctx = track(new SafeChangeMobileCtx());
    Object.assign(ctx.form, form);
    await ctx.bind();
    expect(toast).toHaveBeenCalledWith(message);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('changing the password', () => {
  it('changes it, rewards a first password, and the new one logs in', async () => {
    const mobile = await newUser();
    const ctx = track(new SafeChangePasswordCtx());
    await ctx.sendBoundCode();
    ctx.form.code = CODE;
    expect(await ctx.next()).toBe(true);
    Object.assign(ctx.form, { user_pwd: 'lanyue-2026', check_pwd: 'lanyue-2026' });
    await ctx.change();
    expect(toast).toHaveBeenLastCalledWith('密码修改成功');
    expect(UserInfo.value.score).toBe(38);
    expect(events).toContain('taskReload');

    const login = await TP.post('chat/login/ajaxLogin', {
      data: { mobile, user_pwd: 'lanyue-2026', code: '', fromAPP: '1' },
      loading: false,
    });
    expect(login && login.back).toBe(1);
  });

  it('closes its own page after a success, and no page when the user left while it was sent', async () => {
    for (const leave of [false, true]) {
      await newUser();
      const closeSelf = jest.fn();
      const ctx = track(new SafeChangePasswordCtx(closeSelf));
      await ctx.sendBoundCode();
      ctx.form.code = CODE;
      expect(await ctx.next()).toBe(true);
      Object.assign(ctx.form, { user_pwd: 'lanyue-2026', check_pwd: 'lanyue-2026' });
      const changing = ctx.change();
      if (leave) ctx.dispose();
      await changing;
      expect(toast).toHaveBeenLastCalledWith('密码修改成功');
      await wait(650);
      expect(closeSelf).toHaveBeenCalledTimes(leave ? 0 : 1);
      ageSentCodes();
    }
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['a short password', 'abc12', 'abc12', '请输入正确的密码'],
    ['two different passwords', 'lanyue-2026', 'lanyue-2027', '两次密码不一致'],
  ])('sends nothing with %s', async (_name, user_pwd, check_pwd, message) => {
    const ctx = track(new SafeChangePasswordCtx());
    Object.assign(ctx.form, { code: CODE, user_pwd, check_pwd });
    await ctx.change();
    expect(toast).toHaveBeenCalledWith(message);
    expect(post).not.toHaveBeenCalled();
  });
});
