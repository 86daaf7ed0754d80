import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import {
  agreeToPrivacy,
  loginPages,
  logInWithCode,
  logInWithPassword,
  openApp,
  seeToast,
  settled,
  tickAgreement,
} from '../flows.ts';
import { onService, openPhone, startService } from '../harness.ts';

describe('first start and log-in', () => {
  const { service, phone } = onService();

  it('opens one password page with the consent box, and needs the tick to log in', async () => {
    const { page } = phone;
    await openApp(page, service.url);
    await page.getByTestId('privacy-box').waitFor();
    assert.equal(await loginPages(page), 1);
    await agreeToPrivacy(page);
    await logInWithPassword(page, '13800138000', '123456');
    await seeToast(page, '请先同意用户服务协议和APP隐私政策');
    assert.equal(await loginPages(page), 1);
  });

  it('signs a new number up by SMS code, skips the password and lands on the home', async () => {
    const { page } = phone;
    await openApp(page, service.url);
    await agreeToPrivacy(page);
    await page.getByTestId('to-code-login').click();
    await page.getByTestId('code-mobile').fill('13912345678');
    await page.getByTestId('send-code').click();
    await seeToast(page, '验证码已发送');
    // The countdown runs and a second tap sends nothing.
    await page.getByTestId('send-code').filter({ hasText: /^5\d$/ }).waitFor();
    await page.getByTestId('code-code').fill('246810');
    await tickAgreement(page);
    await page.getByTestId('code-submit').click();

    await page.getByTestId('set-pwd-page').waitFor();
    await page.getByTestId('set-pwd-skip').click();
    await page.getByText('设置密码便于您下次快速登录，您确定跳过设置吗？').waitFor();
    await page.getByTestId('kivo-confirm-ok').click();
    await page.getByTestId('set-pwd-page').waitFor({ state: 'detached' });
    for (const card of ['card-chat', 'card-pic', 'card-note'])
      await page.getByTestId(card).waitFor();
    await page.getByTestId('tab-my').click();
    await page.getByTestId('member-score').getByText('30').waitFor();
  });

  it('sets a password after the SMS log-in, then logs in with it and keeps the number', async () => {
    const { page } = phone;
    await openApp(page, service.url);
    await agreeToPrivacy(page);
    await logInWithCode(page, '13712345678');
    await page.getByTestId('set-pwd').fill('abc123');
    await page.getByTestId('set-pwd-check').fill('abc123');
    await page.getByTestId('set-pwd-submit').click();
    await page.getByTestId('set-pwd-page').waitFor({ state: 'detached' });
    await page.getByTestId('card-note').waitFor();

    // Without a token the next start asks for the log-in again, the number filled in.
    await page.evaluate(() => localStorage.removeItem('userToken'));
    await page.reload();
    await page.getByTestId('login-account').waitFor();
    assert.equal(await page.getByTestId('login-account').inputValue(), '13712345678');
    await agreeToPrivacy(page);
    await tickAgreement(page);
    await logInWithPassword(page, '13712345678', 'wrong-pass');
    await seeToast(page, '手机号或密码错误');
    await page.getByTestId('login-password').fill('abc123');
    await page.getByTestId('login-submit').click();
    await seeToast(page, '登录成功');
    await page.getByTestId('login-pwd-page').waitFor({ state: 'detached' });
    await page.getByTestId('card-chat').waitFor();
  });

  it('leads an expired log-in back to exactly one log-in page', async () => {
    const { page } = phone;
    await openApp(page, service.url);
    await agreeToPrivacy(page);
    await logInWithCode(page, '13612345678');
    await page.getByTestId('set-pwd-skip').click();
    await page.getByTestId('kivo-confirm-ok').click();
    await page.getByTestId('card-chat').waitFor();

    const db = new Database(join(service.dataDir, 'service.sqlite'));
    db.prepare('DELETE FROM tokens').run();
    db.close();
    await page.reload();
    await page.getByTestId('login-pwd-page').waitFor();
    // Every call the start made is answered (each says the log-in expired) before counting.
    await settled(page);
    assert.equal(await loginPages(page), 1);
  });
});

describe('feature switches', () => {
  it('hide the cards the service switches off', async () => {
    const service = await startService({ SWITCH_PIC: '0' });
    const phone = await openPhone();
    try {
      const { page } = phone;
      await openApp(page, service.url);
      await agreeToPrivacy(page);
      await logInWithCode(page, '13512345678');
      await page.getByTestId('set-pwd-skip').click();
      await page.getByTestId('kivo-confirm-ok').click();
      await page.getByTestId('card-chat').waitFor();
      await page.getByTestId('card-note').waitFor();
      assert.equal(await page.getByTestId('card-pic').count(), 0);
    } finally {
      await phone.close();
      await service.stop();
    }
  });
});
