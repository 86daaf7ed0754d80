import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import {
  agreeToPrivacy,
  logInWithCode,
  logInWithPassword,
  openApp,
  pressBack,
  seeToast,
  smsCode,
  tickAgreement,
} from '../flows.ts';
import { onService } from '../harness.ts';

describe('account: settings, logout, cancellation, security centre, information pages', () => {
  const { service, phone } = onService();

  /** A short write to the service's database: moving its clock, or its SMS counts. */
  function db(sql: string, ...params: unknown[]): void {
    const database = new Database(join(service.dataDir, 'service.sqlite'));
    try {
      database.prepare(sql).run(...params);
    } finally {
      database.close();
    }
  }
  // One code a minute per number: the log-in's code is moved out of the way of the next one.
  const ageSentCodes = () => db('UPDATE sms_codes SET time_create = time_create - 3700');

  /** From the first start to the member tab as a new number; with a password when given. */
  async function signUp(page: Page, mobile: string, password?: string): Promise<void> {
    await openApp(page, service.url);
    await agreeToPrivacy(page);
    await logInWithCode(page, mobile);
    if (password) {
      await page.getByTestId('set-pwd').fill(password);
      await page.getByTestId('set-pwd-check').fill(password);
      await page.getByTestId('set-pwd-submit').click();
    } else {
      await page.getByTestId('set-pwd-skip').click();
      await page.getByTestId('kivo-confirm-ok').click();
    }
    await page.getByTestId('set-pwd-page').waitFor({ state: 'detached' });
    await page.getByTestId('tab-my').click();
    await page.getByTestId('member-page').waitFor();
  }

  async function logOut(page: Page): Promise<void> {
    await page.getByTestId('member-settings').click();
    await page.getByTestId('setting-exit').click();
    await page.getByText('您确定退出登录吗？').waitFor();
    await page.getByTestId('kivo-confirm-ok').click();
    await seeToast(page, '退出登录成功');
    await page.getByTestId('login-pwd-page').waitFor();
  }

  it('logs out to the log-in page with the number filled in, and a reload stays logged out', async () => {
    const { page } = phone;
    await signUp(page, '13512340001');
    await page.getByTestId('member-settings').click();
    const settings = page.getByTestId('setting-page');
    for (const text of ['检查更新', '关于我们', '联系我们', '注销账户', '退出登录'])
      await settings.getByText(text, { exact: true }).waitFor();
    // The web runs the build the service serves: checking says so.
    await page.getByTestId('setting-update').click();
    await seeToast(page, '当前已是最新版本，无需更新');
    await pressBack(page, page.getByTestId('member-page'));
    await page.getByTestId('setting-page').waitFor({ state: 'detached' });
    await logOut(page);
    assert.equal(await page.getByTestId('login-account').inputValue(), '13512340001');
    assert.equal(await page.evaluate(() => localStorage.getItem('userToken')), null);

    await page.reload();
    await page.getByTestId('login-pwd-page').waitFor();
    await agreeToPrivacy(page);
    assert.equal(await page.getByTestId('login-account').inputValue(), '13512340001');
  });

  it('applies for cancellation, withdraws it, and after the week confirms it for good', async () => {
    const { page } = phone;
    const mobile = '13512340002';
    await signUp(page, mobile, 'abc123');
    await page.getByTestId('member-settings').click();
    await page.getByTestId('setting-cancel').click();
    const notice = page.getByTestId('cancel-page').getByTestId('notice-bar');
    await notice.getByText('数据无价，谨慎操作').waitFor();
    await page.getByText('账户信息确认').waitFor();

    await page.getByTestId('cancel-apply').click();
    await page.getByText('您的所有数据将被清空', { exact: false }).waitFor();
    await page.getByTestId('kivo-confirm-ok').click();
    await seeToast(page, '注销申请已提交，请于七日后确认注销');
    const due = new Date(Date.now() + 7 * 86_400_000).toLocaleDateString('sv-SE', {
      timeZone: 'Asia/Shanghai',
    });
    await notice.getByText(new RegExp(`^请在${due} \\d{2}:\\d{2}:\\d{2}后确认注销账户$`)).waitFor();
    // Marked unavailable until the week is over, yet a press says why: press it anyway.
    await page.getByTestId('cancel-confirm').click({ force: true });
    await seeToast(page, '申请注销和确认注销需间隔一周时间');

    await page.getByTestId('cancel-remove').click();
    await page.getByText('您确认取消注销吗？', { exact: false }).waitFor();
    await page.getByTestId('kivo-confirm-ok').click();
    await seeToast(page, '已取消注销申请');
    await page.getByTestId('cancel-apply').click();
    await page.getByTestId('kivo-confirm-ok').click();
    await page.getByTestId('cancel-remove').waitFor();

    // Eight days pass at the service.
    db(
      'UPDATE users SET cancel_applied_at = cancel_applied_at - ? WHERE mobile = ?',
      8 * 86_400,
      mobile,
    );
    await pressBack(page, page.getByTestId('setting-page'));
    await page.getByTestId('setting-cancel').click();
    await page.getByTestId('cancel-remove').waitFor();
    await page.getByTestId('cancel-confirm').click();
    await page.getByText('确认后，您的账户将被清理并无法登录', { exact: false }).waitFor();
    await page.getByTestId('kivo-confirm-ok').click();
    await seeToast(page, '账户已注销');
    await page.getByTestId('login-pwd-page').waitFor();

    await tickAgreement(page);
    await logInWithPassword(page, mobile, 'abc123');
    await seeToast(page, '手机号或密码错误');
  });

  it('changes the password with the bound number’s code, then logs in with it', async () => {
    const { page } = phone;
    const mobile = '13512340003';
    await signUp(page, mobile);
    ageSentCodes();
    await page.getByTestId('member-row-safe').click();
    await page.getByTestId('safe-password').click();
    await page.getByText(`将通过验证手机${mobile}修改密码`).waitFor();
    await page.getByTestId('safe-pwd-code-send').click();
    await seeToast(page, '验证码已发送');
    await page.getByTestId('safe-pwd-code-send').filter({ hasText: /^5\d$/ }).waitFor();
    await page.getByTestId('safe-pwd-code').fill(smsCode);
    await page.getByTestId('safe-pwd-next').click();
    await page.getByText('设置新的APP登录密码').waitFor();
    await page.getByTestId('safe-pwd-new').fill('lanyue-2026');
    await page.getByTestId('safe-pwd-check').fill('lanyue-2027');
    await page.getByTestId('safe-pwd-submit').click();
    await seeToast(page, '两次密码不一致');
    await page.getByTestId('safe-pwd-check').fill('lanyue-2026');
    await page.getByTestId('safe-pwd-submit').click();
    await seeToast(page, '密码修改成功');
    await page.getByTestId('safe-password-page').waitFor({ state: 'detached' });

    await pressBack(page, page.getByTestId('member-page'));
    await page.getByTestId('safe-page').waitFor({ state: 'detached' });
    await logOut(page);
    await tickAgreement(page);
    await logInWithPassword(page, mobile, 'lanyue-2026');
    await seeToast(page, '登录成功');
    await page.getByTestId('login-pwd-page').waitFor({ state: 'detached' });
  });

  it('changes the bound number and logs in with the new one', async () => {
    const { page } = phone;
    const [mobile, next] = ['13512340004', '13512340005'];
    await signUp(page, mobile);
    const nick = await page
      .getByTestId('member-page')
      .getByText(/^用户\d+$/)
      .textContent();
    ageSentCodes();
    await page.getByTestId('member-row-safe').click();
    await page.getByTestId('safe-mobile').click();
    await page.getByText(`已绑定手机号：${mobile}`).waitFor();
    await page.getByTestId('safe-mobile-change').click();
    await page.getByText('更换绑定后，请使用新手机号登录').waitFor();
    await page.getByText(`您将解绑手机号${mobile}`).waitFor();
    await page.getByTestId('safe-old-code-send').click();
    await seeToast(page, '验证码已发送');
    await page.getByTestId('safe-old-code').fill(smsCode);
    await page.getByTestId('safe-mobile-next').click();
    await page.getByTestId('safe-new-mobile').fill(next);
    await page.getByTestId('safe-new-code-send').click();
    await seeToast(page, '验证码已发送');
    await page.getByTestId('safe-new-code').fill(smsCode);
    await page.getByTestId('safe-mobile-bind').click();
    await seeToast(page, '手机号已更换，请使用新手机号登录');
    await page.getByTestId('safe-mobile-step-page').waitFor({ state: 'detached' });

    await pressBack(page, page.getByTestId('member-page'));
    await page.getByTestId('safe-page').waitFor({ state: 'detached' });
    await logOut(page);
    assert.equal(await page.getByTestId('login-account').inputValue(), next);
    ageSentCodes();
    await logInWithCode(page, next);
    await page.getByTestId('set-pwd-skip').click();
    await page.getByTestId('kivo-confirm-ok').click();
    await page.getByTestId('set-pwd-page').waitFor({ state: 'detached' });
    await page.getByTestId('tab-my').click();
    await page
      .getByTestId('member-page')
      .getByText(nick ?? '')
      .waitFor();
  });

  it('shows the about and contact pages, and a contact row copies its address', async () => {
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: service.url,
    });
    await signUp(page, '13512340006');
    await page.getByTestId('member-row-about').click();
    await page.getByTestId('about-name').getByText('澜岳企业协同办公 v1.0.0').waitFor();
    await page.getByText('澜岳企业协同办公是本组织的移动服务门户', { exact: false }).waitFor();
    for (const text of ['用户协议', '隐私政策', '口令兑换', '技术支持：澜岳科技'])
      await page.getByText(text, { exact: true }).waitFor();
    await page.getByTestId('about-agreement').click();
    await page.locator('iframe').waitFor();
    // Each back once the page below is in view again.
    await pressBack(page, page.getByTestId('about-page'));
    await pressBack(page, page.getByTestId('member-page'));
    await page.getByTestId('about-page').waitFor({ state: 'detached' });

    await page.getByTestId('member-row-contact').click();
    for (const text of ['联系邮箱', '联系QQ', '商务QQ', '官方QQ群'])
      await page.getByText(text, { exact: true }).waitFor();
    await page.getByTestId('contact-email').click();
    await seeToast(page, '邮箱[service@lanyue.example.com]已复制到您的剪切板');
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      'service@lanyue.example.com',
    );
  });
});
