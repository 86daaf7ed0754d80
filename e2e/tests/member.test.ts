import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { root } from '../../scripts/webBuild.mjs';
import { seeToast, shot, signUpWithCode, tapBack } from '../flows.ts';
import { decodeQr } from '../qr.ts';
import { onService } from '../harness.ts';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } };
};

const member = (page: Page) => page.getByTestId('member-page');
const score = (page: Page, n: number) =>
  page.getByTestId('member-score').filter({ hasText: new RegExp(`^${n}$`) });

async function openMember(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await member(page).waitFor();
}

/** The QR code's modules as drawn, from the box its dark modules fill (it has no quiet zone). */
async function readQr(code: Locator): Promise<boolean[][]> {
  const png = PNG.sync.read(await code.screenshot());
  const dark = (x: number, y: number) => png.data[(y * png.width + x) * 4] < 128;
  let [left, top, right] = [png.width, png.height, 0];
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++)
      if (dark(x, y))
        [left, top, right] = [Math.min(left, x), Math.min(top, y), Math.max(right, x)];
  // The top-left finder pattern is 7 modules wide.
  let run = 0;
  while (dark(left + run, top + 1)) run++;
  const cell = run / 7;
  const size = Math.round((right - left + 1) / cell);
  return Array.from({ length: size }, (_, r) =>
    Array.from({ length: size }, (_, c) =>
      dark(left + Math.floor((c + 0.5) * cell), top + Math.floor((r + 0.5) * cell)),
    ),
  );
}

describe('member centre and coins', () => {
  const { service, phone } = onService();

  it('signs in daily: "今日已签", 33 coins, the reward in the history and the tasks done', async () => {
    const { page } = phone;
    await signUpWithCode(page, service.url, '13500000001');
    await openMember(page);
    await score(page, 30).waitFor();
    await member(page).getByText('使用1次ChatGPT会话消耗1点，生成1次图片消耗2点').waitFor();
    await page.getByTestId('member-sign').filter({ hasText: '每日签到' }).waitFor();
    await shot(page, 'member');

    await page.getByTestId('member-sign').click();
    await page.getByTestId('sign-circle').filter({ hasText: '点击签到' }).waitFor();
    await page.getByTestId('sign-circle').click();
    await seeToast(page, '签到成功，获得3金币');
    await page.getByTestId('sign-circle').filter({ hasText: '已签到' }).waitFor();
    await page.getByText('金币+3').waitFor();
    await shot(page, 'sign');
    await page.getByTestId('sign-circle').click();
    await seeToast(page, '您今天已经签到过了，请勿重复签到');
    await tapBack(page);
    await page.getByTestId('member-sign').filter({ hasText: '今日已签' }).waitFor();
    await score(page, 33).waitFor();

    await page.getByTestId('member-score').click();
    const history = page.getByTestId('score-item');
    await history.filter({ hasText: '每日签到奖励' }).filter({ hasText: '+ 3' }).waitFor();
    await shot(page, 'score');
    await tapBack(page);

    await page.getByTestId('member-row-task').click();
    await page.getByTestId('task-sign').filter({ hasText: '已签到' }).waitFor();
    await page.getByTestId('task-login').filter({ hasText: '已登录' }).waitFor();
    await page.getByTestId('task-pay').filter({ hasText: '去充值' }).waitFor();
    await shot(page, 'task');
  });

  it('recharges with the demo payment and redeems a voucher once', async () => {
    const { page } = phone;
    await signUpWithCode(page, service.url, '13500000002');
    await openMember(page);
    await score(page, 30).waitFor();

    await page.getByTestId('member-pay').click();
    const first = page.getByRole('radio').first();
    await first.waitFor();
    await page.getByRole('radio', { checked: true }).first().waitFor();
    assert.equal(await first.getAttribute('aria-checked'), 'true');
    const label = await first.getAttribute('aria-label');
    const coins = Number(/金币(\d+)个/.exec(label ?? '')?.[1]);
    assert.ok(coins > 0, `package label ${label}`);
    await shot(page, 'pay');
    await page.getByTestId('pay-submit').click();
    await page.getByTestId('kivo-confirm-ok').click();
    await seeToast(page, '演示支付');
    const recharged = 30 + coins + 10;
    await page
      .getByTestId('pay-balance')
      .filter({ hasText: `当前剩余金币${recharged}个` })
      .waitFor();
    await shot(page, 'pay-done');
    await tapBack(page);
    await score(page, recharged).waitFor();
    await page.getByTestId('member-tasks').click();
    await page.getByTestId('task-pay').filter({ hasText: '已完成' }).waitFor();
    await tapBack(page);

    execFileSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli/voucher.ts', 'LANYUE2027', '25', '3'],
      { cwd: join(root, 'service'), env: { ...process.env, DATA_DIR: service.dataDir } },
    );
    await page.getByTestId('member-row-about').click();
    await page.getByTestId('about-voucher').click();
    await page.getByTestId('voucher-code').fill(' LANYUE2027 ');
    await shot(page, 'voucher');
    await page.getByTestId('voucher-submit').click();
    await seeToast(page, '兑换成功，获得25金币');
    assert.equal(await page.getByTestId('voucher-code').inputValue(), '');
    await page.getByTestId('voucher-code').fill('LANYUE2027');
    await page.getByTestId('voucher-submit').click();
    await seeToast(page, '您已兑换过该口令');
    await tapBack(page);
    await tapBack(page);
    await score(page, recharged + 25).waitFor();
  });

  it('shares a QR code of the shown link, and keeps a new nickname over a reload', async () => {
    const { page } = phone;
    await signUpWithCode(page, service.url, '13500000003');
    await openMember(page);
    await page.getByTestId('member-row-share').click();
    const shown = (await page.getByTestId('share-url').textContent()) ?? '';
    assert.match(shown, new RegExp(`^${service.url}/app\\?fromId=\\d+$`));
    await shot(page, 'share');
    assert.equal(decodeQr(await readQr(page.getByTestId('share-qr').locator('svg'))), shown);
    await page.getByTestId('share-copy').click();
    await seeToast(page, '复制链接成功');
    await tapBack(page);

    // The longest nickname the service takes stays on one line beside the sign-in button.
    const long = '澜岳企业协同办公信息化部门的资深同事小王';
    await page.getByTestId('member-card').click();
    await page.getByTestId('edit-nick').click();
    await page.getByTestId('kivo-field-input').fill(long);
    await page.getByTestId('kivo-field-ok').click();
    await seeToast(page, '保存成功');
    await tapBack(page);
    const nick = await page.getByTestId('member-nick').filter({ hasText: long }).boundingBox();
    const sign = await page.getByTestId('member-sign').boundingBox();
    assert.ok(nick && sign);
    assert.ok(nick.x + nick.width <= sign.x, 'the nickname ends before the sign-in button');
    assert.ok(sign.x + sign.width <= 375 && nick.height < 40, 'one line, all on screen');
    await shot(page, 'member-long-nick');

    await page.getByTestId('member-card').click();
    await page.getByTestId('edit-nick').click();
    await page.getByTestId('kivo-field-input').fill('澜岳小王🌊');
    await page.getByTestId('kivo-field-ok').click();
    await seeToast(page, '保存成功');
    await page.getByTestId('edit-nick').filter({ hasText: '澜岳小王' }).waitFor();
    await shot(page, 'edit');
    await page.reload();
    await page.getByTestId('main-home').waitFor();
    await openMember(page);
    await page
      .getByTestId('member-nick')
      .filter({ hasText: /^澜岳小王$/ })
      .waitFor();
  });
});

describe('member centre with coins switched off', () => {
  const { service, phone } = onService({ env: { SWITCH_PAY: '0' } });

  it('shows the card without sign-in or balance, and only the account rows', async () => {
    const { page } = phone;
    await signUpWithCode(page, service.url, '13500000004');
    await openMember(page);
    await page.getByTestId('member-row-share').waitFor();
    const rows = await page.getByTestId(/^member-row-/).allTextContents();
    assert.deepEqual(rows, ['安全中心', '联系我们', '关于我们', 'APP分享']);
    assert.equal(await page.getByTestId('member-sign').count(), 0);
    assert.equal(await page.getByTestId('member-balance-card').count(), 0);
    await shot(page, 'member-pay-off');
  });
});
