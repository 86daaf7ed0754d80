import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { seeToast, settled, shot, signUpWithCode } from '../flows.ts';
import { onService } from '../harness.ts';

const balance = (page: Page, score: number) =>
  page.getByTestId('chat-balance').filter({ hasText: `${score}点， ChatGPT：写你所想，答你所问` });

async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('ask-input').fill(text);
  await page.getByTestId('ask-send').click();
}

describe('conversation and drawing', () => {
  const { service, phone } = onService();

  it('asks, collects, finds, searches and removes, then pays 2 with context memory', async () => {
    const { page } = phone;
    await signUpWithCode(page, service.url, '13600000001');
    await page.getByTestId('card-chat').click();
    await page.getByTestId('im-index').waitFor();
    await page.getByText('暂无会话记录').waitFor();
    await balance(page, 30).waitFor();
    await shot(page, 'chat-empty');

    await ask(page, '写个例子```print(1)```');
    const answer = page.getByTestId('bubble-answer').first();
    await answer.getByText(/【演示模式】/).waitFor();
    await balance(page, 29).waitFor();
    assert.equal(await page.getByTestId('ask-input').inputValue(), '');
    // The demo answer quotes the question, fence included: a code card in each bubble.
    await answer.getByTestId('code-card').getByText('print(1)').waitFor();
    await page.getByTestId('bubble-question').getByTestId('code-card').waitFor();
    await shot(page, 'chat-answer');

    const star = answer.getByRole('checkbox', { name: '收藏' });
    await star.click();
    await page.waitForFunction(
      () => document.querySelector('[aria-label="收藏"][aria-checked="true"]') !== null,
    );

    await page.getByTestId('open-history').click();
    const history = page.getByTestId('list-chat-page');
    await history.waitFor();
    const collected = history.getByTestId('history-collected');
    await collected
      .getByText(/写个例子/)
      .first()
      .waitFor();
    await shot(page, 'history-collected');

    await history.getByRole('tab', { name: '全部会话' }).click();
    const all = history.getByTestId('history-all');
    await all.getByTestId('history-search').fill('没有这句');
    await all.getByText('暂无收藏会话').waitFor();
    assert.equal(await all.getByTestId('history-search').isVisible(), true);
    await all.getByTestId('history-search').fill('例子');
    await all
      .getByText(/写个例子/)
      .first()
      .waitFor();
    await shot(page, 'history-search');
    await all.getByRole('button', { name: '删除' }).first().click();
    await page.getByText('您确定删除这条会话记录吗?').waitFor();
    await page.getByTestId('kivo-confirm-ok').click();
    await all.getByText('暂无收藏会话').waitFor();

    await page.getByTestId('el-bar-back').last().click();
    await history.waitFor({ state: 'detached' });
    await page.getByTestId('context-switch').click();
    await page.getByText(/您当前操作为【 开启 】上下文记忆/).waitFor();
    await page.getByTestId('kivo-confirm-ok').click();
    await page.waitForFunction(
      () => document.querySelector('[aria-label="上下文记忆"][aria-checked="true"]') !== null,
    );
    await ask(page, '再来一个');
    await page
      .getByTestId('bubble-answer')
      .getByText(/再来一个/)
      .waitFor();
    await balance(page, 27).waitFor();
    await shot(page, 'chat-context');
  });

  it('draws a picture, shows it and opens it full screen', async () => {
    const { page } = phone;
    await signUpWithCode(page, service.url, '13600000002');
    await page.getByTestId('card-pic').click();
    await page.getByTestId('pic-index').waitFor();
    await page.getByText('请输入内容').waitFor();
    await page.getByText('尽可能的描述您的图片信息，以便我们更好的为您服务').waitFor();
    await ask(page, '一只在湖边的猫');
    const picture = page.getByTestId('chat-picture');
    await picture.waitFor();
    // The description stays for another try.
    assert.equal(await page.getByTestId('ask-input').inputValue(), '一只在湖边的猫');
    const box = await picture.boundingBox();
    assert.ok(box && Math.abs(box.width - 262.5) < 1 && Math.abs(box.height - 262.5) < 1);
    await shot(page, 'pic-drawn');
    await picture.click();
    await page.getByTestId('photo-gallery').waitFor();
    await shot(page, 'pic-gallery');
    await page.getByTestId('photo-gallery-close').click();
    await page.getByTestId('photo-gallery').waitFor({ state: 'detached' });

    await page.getByTestId('open-history').click();
    const history = page.getByTestId('list-pic-page');
    await history.getByTestId('history-collected').getByText('暂无收藏会话').waitFor();
    await history.getByRole('tab', { name: '全部绘图' }).click();
    await history.getByTestId('history-all').getByTestId('chat-picture').waitFor();
    await shot(page, 'pic-history');
  });

  it('pages through the whole history by scrolling, each exchange once', async () => {
    const { page } = phone;
    const mobile = '13600000004';
    await signUpWithCode(page, service.url, mobile);
    // 35 exchanges: the history asks for them ten at a time.
    const total = 35;
    const db = new Database(join(service.dataDir, 'service.sqlite'));
    const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as {
      id: number;
    };
    const insert = db.prepare(
      `INSERT INTO messages (user_id, kind, msg, info, collect, time_create) VALUES (?, 'chat', ?, ?, 0, ?)`,
    );
    const now = Math.floor(Date.now() / 1000);
    for (let i = 0; i < total; i++) insert.run(id, `问题${i}`, `回答${i}`, now - 3600 + i * 60);
    db.close();

    await page.getByTestId('card-chat').click();
    await page.getByTestId('open-history').click();
    const history = page.getByTestId('list-chat-page');
    await history.getByRole('tab', { name: '全部会话' }).click();
    const all = history.getByTestId('history-all');
    await all.getByText(`问题${total - 1}`, { exact: true }).waitFor();
    // The wheel reaches the list once the pager has finished sliding it in.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="history-all"]')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.x) < 1;
    });
    const box = await all.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    const seen = new Set<string>();
    for (let step = 0; step < 200 && !seen.has('问题0'); step++) {
      const shown = await all.getByText(/^问题\d+$/).allTextContents();
      const twice = shown.filter((t, i) => shown.indexOf(t) !== i);
      assert.deepEqual(twice, [], 'an exchange is listed twice');
      for (const text of shown) seen.add(text);
      await page.mouse.wheel(0, 300);
      // The scroll drawn and the page it asked for, if any, in the list.
      await settled(page);
    }
    assert.equal(seen.size, total, `every exchange once, newest first: saw ${seen.size}`);
    await shot(page, 'history-paged');
  });

  it('tells a user without coins why nothing was answered', async () => {
    const { page } = phone;
    await signUpWithCode(page, service.url, '13600000003');
    const db = new Database(join(service.dataDir, 'service.sqlite'));
    db.prepare('UPDATE users SET score = 0 WHERE mobile = ?').run('13600000003');
    db.close();
    await page.getByTestId('card-chat').click();
    await page.getByTestId('im-index').waitFor();
    await ask(page, '你好');
    await seeToast(page, '金币不足，请先充值或做任务');
    assert.equal(await page.getByTestId('ask-input').inputValue(), '你好');
    assert.equal(await page.getByTestId('bubble-answer').count(), 0);
  });
});
