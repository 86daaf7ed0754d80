import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  agreeToPrivacy,
  loginPages,
  logInWithCode,
  openApp,
  pressBack,
  seeToast,
  settled,
} from '../flows.ts';
import { onService } from '../harness.ts';

const skipQuestion = '设置密码便于您下次快速登录，您确定跳过设置吗？';

describe('browser back as the back key', () => {
  const { service, phone } = onService();

  /** The browser's back button; whatever the app does with it, the tab stays on the app. */
  async function back(page: Page): Promise<void> {
    await pressBack(page);
    assert.equal(new URL(page.url()).origin, service.url, 'the tab left the app');
  }

  async function forward(page: Page): Promise<void> {
    await page.goForward();
    assert.equal(new URL(page.url()).origin, service.url, 'the tab left the app');
  }

  it('keeps the consent box and its log-in page however often back is pressed', async () => {
    const { page } = phone;
    await openApp(page, service.url);
    await page.getByTestId('privacy-box').waitFor();
    for (let i = 0; i < 3; i++) await back(page);
    await forward(page);
    await settled(page);
    assert.equal(await page.getByTestId('privacy-box').isVisible(), true);
    assert.equal(await loginPages(page), 1);
    // A reload starts afresh below the old entries, and back is caught there too.
    await page.reload();
    await page.getByTestId('privacy-box').waitFor();
    for (let i = 0; i < 2; i++) await back(page);
    await settled(page);
    assert.equal(await page.getByTestId('privacy-box').isVisible(), true);
    // The box can still be answered after all that.
    await agreeToPrivacy(page);
    await page.getByTestId('login-pwd-page').waitFor();
  });

  it('asks before skipping the password, closes pages, and leaves the home only on a second back', async () => {
    const { page } = phone;
    await openApp(page, service.url);
    await agreeToPrivacy(page);
    await logInWithCode(page, '13512345678');
    await page.getByTestId('set-pwd-page').waitFor();

    // Back on the password setup asks first; back again closes the question, as the key does.
    await back(page);
    await page.getByText(skipQuestion).waitFor();
    await back(page);
    await page.getByText(skipQuestion).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('set-pwd-page').isVisible(), true);
    await back(page);
    await page.getByTestId('kivo-confirm-ok').click();
    await page.getByTestId('set-pwd-page').waitFor({ state: 'detached' });
    await page.getByTestId('main-home').waitFor({ state: 'visible' });

    // A page pushed on top closes with back; forward does not bring it back. The stack keeps
    // the address and the title as they are.
    const address = page.url();
    await page.getByTestId('card-note').click();
    await page.getByTestId('main-home').waitFor({ state: 'hidden' });
    await page.getByTestId('note-index').waitFor();
    assert.equal(page.url(), address);
    assert.equal(await page.title(), '澜岳企业协同办公');
    // The page beneath stays mounted, only hidden.
    assert.equal(await page.getByTestId('main-home').count(), 1);
    await back(page);
    await page.getByTestId('note-index').waitFor({ state: 'detached' });
    await page.getByTestId('main-home').waitFor({ state: 'visible' });
    assert.equal(page.url(), address);
    await forward(page);
    await settled(page);
    assert.equal(await page.getByTestId('main-home').isVisible(), true);

    // On "我的" back changes nothing; on "首页" the first back only warns.
    await page.getByTestId('tab-my').click();
    await page.getByTestId('member-page').waitFor({ state: 'visible' });
    await back(page);
    await settled(page);
    assert.equal(await page.getByTestId('member-page').isVisible(), true);
    assert.equal(
      await page.getByTestId('kivo-toast').filter({ hasText: '再按一次退出' }).count(),
      0,
    );
    await page.getByTestId('tab-home').click();
    await back(page);
    await seeToast(page, '再按一次退出');
    assert.equal(await page.getByTestId('program-closed').count(), 0);
    await back(page);
    await page.getByText('应用已退出').waitFor();
  });
});
