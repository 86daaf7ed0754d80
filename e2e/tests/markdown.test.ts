/*
 * Drives a phone-sized page through the chat screen to check that an answer written in markdown is
 * drawn as headings, lists, a table, code and links, and that copying it gives back the source.
 * Two of the tests write the answer straight into the service's SQLite file. They do so after
 * sign-up, because the row needs the user's id, and before the chat card is tapped, so that the
 * screen finds it on opening. The other test asks the demo model and checks the streamed reply.
 * The seeded text comes from one builder, and one set of checks runs on both the conversation and
 * its history.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { settled, shot, signUpWithCode } from '../flows.ts';
import { onService } from '../harness.ts';

/**
 * Used both in the answer's text and in the request filter, so the closing check that no picture
 * was loaded looks for the very address the answer names.
 */
const picture = '/uploads/never-loaded.png';

/** An answer in every form a model writes, with a table wider than the screen. */
const answer = (site: string) =>
  [
    '# 部署说明',
    '',
    '先看**要点**，再看~~旧的~~新的 `npm ci` 用法。',
    '',
    '1. 安装依赖',
    '2. 启动服务',
    '   - 端口 8080',
    '',
    '> 升级前先备份',
    '',
    '| 名称 | 说明 | 端口 | 协议 | 负责人 | 备注 |',
    '|---|---|--:|---|---|---|',
    '| 网关服务 | 对外的统一入口地址 | 443 | HTTPS | 运维组 | 证书每年更新一次 |',
    '| 消息服务 | 推送与站内通知 | 8080 | HTTP | 后端组 | 仅内网访问 |',
    '',
    '```bash',
    'npm ci && npm start',
    '```',
    '',
    '---',
    '',
    `详见[部署文档](${site}/?from=answer)，不要点[这个](javascript:alert(1))。`,
    '',
    `![架构图](${site}${picture})`,
  ].join('\n');

/**
 * The mobile must already have signed up: with no matching row `get` returns undefined and the
 * destructuring throws. The connection is closed even then.
 */
function seedAnswer(dataDir: string, mobile: string, info: string): void {
  const db = new Database(join(dataDir, 'service.sqlite'));
  try {
    const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as {
      id: number;
    };
    // Times are whole seconds: a clock of 1700000500900 ms becomes 1700000500, less 60 is
    // 1700000440, so the message is a minute old.
    db.prepare(
      `INSERT INTO messages (user_id, kind, msg, info, collect, time_create) VALUES (?, 'chat', ?, ?, 0, ?)`,
    ).run(id, '怎么部署？', info, Math.floor(Date.now() / 1000) - 60);
  } finally {
    db.close();
  }
}

/** Checks the parts of the answer as a reader (and a screen reader) finds them. */
async function seeRendered(bubble: Locator): Promise<void> {
  // These waits come first because count() and allInnerTexts() read the page once without
  // retrying. On a bubble not yet drawn, the zero counts below would pass for nothing.
  await bubble.getByRole('heading', { name: '部署说明', level: 1 }).waitFor();
  await bubble.getByText('要点', { exact: true }).waitFor();
  assert.equal(await bubble.getByText('# 部署说明').count(), 0, 'no markdown signs shown');
  assert.equal(await bubble.getByText(/\*\*/).count(), 0);
  // An item's inner text includes its nested list, so the port line appears twice: inside item 2
  // and as an item of its own. The numbers and bullets are real text, as innerText leaves out CSS
  // list markers.
  assert.deepEqual(await bubble.getByRole('listitem').allInnerTexts(), [
    '1.\n安装依赖',
    '2.\n启动服务\n◦\n端口 8080',
    '◦\n端口 8080',
  ]);
  // One header row and two body rows; the dashed line of the source only sets the alignment.
  assert.equal(await bubble.getByRole('table').getByRole('row').count(), 3);
  await bubble.getByRole('columnheader', { name: '负责人' }).waitFor();
  await bubble.getByTestId('code-card').getByText('npm ci && npm start').waitFor();
  await bubble.getByRole('separator').waitFor();
  await bubble.getByRole('link', { name: '架构图' }).waitFor();
}

describe('answers drawn from markdown', () => {
  const { service, phone } = onService();

  it('shows headings, lists, a sideways table, code and links in the conversation and its history', async () => {
    const { page, context } = phone;
    const mobile = '13600000301';
    const scripts: string[] = [];
    const pictures: string[] = [];
    // Listening starts before sign-up, so the scripts fetched at the start are recorded too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
      if (r.url().includes(picture)) pictures.push(r.url());
    });
    page.on('dialog', (d) => assert.fail(`a dialog opened: ${d.message()}`));
    await signUpWithCode(page, service.url, mobile);
    seedAnswer(service.dataDir, mobile, answer(service.url));
    // The parser is no part of the start: its code arrives with the conversation.
    const renderer = (url: string) => /\/MarkdownText-[^/]*\.js$/.test(url);
    assert.deepEqual(scripts.filter(renderer), []);

    await page.getByTestId('card-chat').click();
    await page.getByTestId('im-index').waitFor();
    const bubble = page.getByTestId('bubble-answer');
    await seeRendered(bubble);
    // The answer is drawn by now, so the parser must have been requested; exactly 1 also rules out
    // a second fetch.
    assert.equal(scripts.filter(renderer).length, 1);

    // The table scrolls inside the bubble; the bubble and the page stay within the screen.
    const table = bubble.getByTestId('md-table');
    // The browser clamps scrollLeft: with nothing to scroll it reads back 0, and with 50 px to
    // spare it reads 50. Hence the check for more than 0, not for 120.
    const sideways = await table.evaluate((el) => {
      const wider = el.scrollWidth > el.clientWidth;
      el.scrollLeft = 120;
      return { wider, left: el.scrollLeft };
    });
    assert.ok(sideways.wider && sideways.left > 0, JSON.stringify(sideways));
    const box = await bubble.boundingBox();
    assert.ok(box && box.x + box.width <= 375, `the bubble ends at ${box && box.x + box.width}`);
    assert.ok(await page.evaluate(() => document.scrollingElement!.scrollWidth <= 375));
    await shot(page, 'markdown-answer');

    // Only the web address is a link, and it opens outside only on a tap.
    await bubble.getByText('这个', { exact: true }).click();
    await settled(page);
    assert.equal(context.pages().length, 1, 'the javascript: link opened something');
    // The wait for the new page starts before the tap, so a page that opens at once is not missed.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      bubble.getByRole('link', { name: '部署文档' }).click(),
    ]);
    await opened.waitForURL(`${service.url}/?from=answer`);
    await opened.close();
    // The two are the document link and the picture, which is drawn as a link named by its alt
    // text.
    assert.equal(await bubble.getByRole('link').count(), 2);

    await page.getByTestId('open-history').click();
    const history = page.getByTestId('list-chat-page');
    await history.getByRole('tab', { name: '全部会话' }).click();
    await seeRendered(history.getByTestId('history-all').getByTestId('bubble-answer'));
    await settled(page);
    assert.deepEqual(pictures, [], 'a picture in an answer was loaded');
  });

  it("draws the demo model's streamed answer as markdown", async () => {
    const { page } = phone;
    await signUpWithCode(page, service.url, '13600000303');
    await page.getByTestId('card-chat').click();
    await page.getByTestId('im-index').waitFor();
    await page.getByTestId('ask-input').fill('演示一下排版');
    await page.getByTestId('ask-send').click();
    const bubble = page.getByTestId('bubble-answer');
    await bubble.getByRole('heading', { name: '演示格式', level: 2 }).waitFor();
    await bubble.getByTestId('code-card').getByText("console.log('你好');").waitFor();
    // Stored: the bubble holds the service's record, and draws the same.
    await page.getByTestId(/^chat-\d+$/).waitFor();
    assert.deepEqual(await bubble.getByRole('listitem').allInnerTexts(), [
      '•\n要点一：强调的文字',
      '•\n要点二：行内代码',
    ]);
    assert.equal(await bubble.getByRole('table').getByRole('row').count(), 3);
    assert.equal(await bubble.getByText('**Markdown**').count(), 0);
    await bubble.getByText('Markdown', { exact: true }).waitFor();
  });

  it('copies the markdown source of an answer', async () => {
    const { page, context } = phone;
    const mobile = '13600000302';
    // readClipboard reads from inside the page, which the browser allows only with this permission
    // for the page's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: service.url,
    });
    await signUpWithCode(page, service.url, mobile);
    const info = answer(service.url);
    seedAnswer(service.dataDir, mobile, info);
    await page.getByTestId('card-chat').click();
    const bubble = page.getByTestId('bubble-answer');
    await bubble.getByRole('heading', { name: '部署说明' }).waitFor();
    await bubble.getByRole('button', { name: '复制', exact: true }).click();
    await page.getByTestId('kivo-toast').filter({ hasText: '复制成功' }).waitFor();
    // Compared with the very string that was stored, so signs, blank lines and the undrawn link
    // target must all survive the copy.
    assert.equal(await readClipboard(page), info);
  });
});

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
