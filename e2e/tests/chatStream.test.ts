import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { seeToast, shot, signUpWithCode } from '../flows.ts';
import { onService } from '../harness.ts';

/**
 * A model on loopback that streams as the test says: it sends the pieces it is given and
 * holds the answer open until the test ends it, cuts it off, or the service goes away.
 */
const model = {
  server: http.createServer((request, response) => {
    request.resume();
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    response.flushHeaders();
    model.answer = response;
    response.on('close', () => (model.closed = true));
    for (const piece of model.first) model.send(piece);
  }),
  first: [] as string[],
  answer: null as http.ServerResponse | null,
  closed: false,
  send(piece: string) {
    model.answer?.write(
      `data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`,
    );
  },
};

const balance = (page: Page, score: number) =>
  page.getByTestId('chat-balance').filter({ hasText: `${score}点， ChatGPT：写你所想，答你所问` });

async function openChat(page: Page, url: string, mobile: string): Promise<void> {
  await signUpWithCode(page, url, mobile);
  await page.getByTestId('card-chat').click();
  await page.getByTestId('im-index').waitFor();
  await balance(page, 30).waitFor();
}

async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('ask-input').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

const stored = (dataDir: string) => {
  const db = new Database(join(dataDir, 'service.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT msg, info FROM messages').all() as { msg: string; info: string }[];
  } finally {
    db.close();
  }
};

describe('streamed answers from a model', () => {
  // Read when the service starts, so the model listens first.
  const modelEnv = { OPENAI_BASE_URL: '', CHAT_MODEL: 'test-chat' };
  before(async () => {
    await new Promise<void>((resolve) => model.server.listen(0, '127.0.0.1', resolve));
    const { port } = model.server.address() as AddressInfo;
    modelEnv.OPENAI_BASE_URL = `http://127.0.0.1:${port}/v1`;
  });
  after(() => {
    model.server.closeAllConnections();
    model.server.close();
  });
  const { service, phone } = onService({ env: modelEnv });
  beforeEach(() => {
    model.first = ['# 标题\n\n第一段'];
    model.answer = null;
    model.closed = false;
  });

  it('grows in its bubble with a stop control, then becomes the stored record', async () => {
    const { page } = phone;
    await openChat(page, service.url, '13600000701');
    await ask(page, '讲一讲');
    const answer = page.getByTestId('bubble-answer').first();
    await answer.getByText('第一段').waitFor();
    await answer.getByText('正在生成…').waitFor();
    const stop = page.getByRole('button', { name: '停止生成' });
    await stop.waitFor();
    assert.equal(await page.getByTestId('ask-input').inputValue(), '');
    await shot(page, 'chat-streaming');
    model.send('，第二段');
    await answer.getByText(/第二段/).waitFor();
    model.answer?.end('data: [DONE]\n\n');
    await answer.getByRole('checkbox', { name: '收藏' }).waitFor();
    await balance(page, 29).waitFor();
    await page.getByRole('button', { name: '发送' }).waitFor();
    assert.equal(await answer.getByText('正在生成…').count(), 0);
    assert.deepEqual(stored(service.dataDir), [
      { msg: '讲一讲', info: '# 标题\n\n第一段，第二段' },
    ]);
  });

  it('follows the growing answer at the bottom and holds still once scrolled up', async () => {
    const { page } = phone;
    const lines = Array.from({ length: 40 }, (_, i) => `第${i + 1}行`);
    model.first = [lines.join('\n\n')];
    await openChat(page, service.url, '13600000704');
    await ask(page, '写长一点');
    const answer = page.getByTestId('bubble-answer').first();
    await answer.getByText('第40行').waitFor();
    const list = page.getByTestId('message-list');
    const box = await list.boundingBox();
    assert.ok(box);
    const inView = (text: string) =>
      page.waitForFunction(
        ([t, bottom]) => {
          const el = [...document.querySelectorAll('[data-testid="bubble-answer"] *')].find(
            (e) => e.textContent === t,
          );
          const r = el?.getBoundingClientRect();
          return !!r && r.height > 0 && r.bottom <= bottom + 1;
        },
        [text, box.y + box.height] as const,
      );

    // At the bottom the list shows each new line as it comes.
    model.send('\n\n跟上1');
    await inView('跟上1');

    // Scrolled up, the lines being read stay where they are while the answer grows below.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    const marker = answer.getByText('第20行', { exact: true });
    await marker.waitFor();
    // Where the marker rests once the wheel's scroll has ended: the same place three frames on.
    // (No functions declared inside: the page has no helper for their names.)
    const before = await page.evaluate(async () => {
      let last: number | undefined;
      for (let still = 0; still < 3;) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = [...document.querySelectorAll('[data-testid="bubble-answer"] *')]
          .find((e) => e.textContent === '第20行')
          ?.getBoundingClientRect().y;
        still = now === last ? still + 1 : 0;
        last = now;
      }
      return last;
    });
    assert.ok(before !== undefined && before > box.y && before < box.y + box.height);
    model.send('\n\n' + Array.from({ length: 8 }, (_, i) => `更多${i + 1}`).join('\n\n'));
    await answer.getByText('更多8').waitFor({ state: 'attached' });
    await page.waitForFunction(
      ([sel, want]) => {
        const el = [...document.querySelectorAll(sel)].find((e) => e.textContent === '第20行');
        const y = el?.getBoundingClientRect().y;
        return y !== undefined && Math.abs(y - want) <= 1;
      },
      ['[data-testid="bubble-answer"] *', before] as const,
      { timeout: 5000 },
    );
    model.answer?.end('data: [DONE]\n\n');
    await page.getByRole('button', { name: '发送' }).waitFor();
  });

  it('stops at the stop control and keeps what came', async () => {
    const { page } = phone;
    await openChat(page, service.url, '13600000702');
    await ask(page, '停下来');
    const answer = page.getByTestId('bubble-answer').first();
    await answer.getByText('第一段').waitFor();
    await page.getByRole('button', { name: '停止生成' }).click();
    await answer.getByText('已停止生成').waitFor();
    await page.getByRole('button', { name: '发送' }).waitFor();
    await balance(page, 29).waitFor();
    await shot(page, 'chat-stopped');
    // The service has kept it as far as it went, and charged it once.
    const kept = () => stored(service.dataDir).filter((r) => r.msg === '停下来');
    for (let tries = 0; kept().length === 0; tries++) {
      assert.ok(tries < 500);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(kept(), [{ msg: '停下来', info: '# 标题\n\n第一段' }]);
    assert.equal(model.closed, true);
    // The bubble takes the kept record: it can be collected like any other, its mark stays.
    const collect = answer.getByRole('checkbox', { name: '收藏' });
    await collect.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="bubble-answer"] [role="checkbox"]')
          ?.getAttribute('aria-checked') === 'true',
    );
    await answer.getByText('已停止生成').waitFor();
    await shot(page, 'chat-stopped-kept');
  });

  it('takes the bubbles away and gives the question back when the model fails', async () => {
    const { page } = phone;
    await openChat(page, service.url, '13600000703');
    await ask(page, '会失败的问题');
    const answer = page.getByTestId('bubble-answer').first();
    await answer.getByText('第一段').waitFor();
    model.answer?.destroy();
    await seeToast(page, 'AI服务暂时不可用，请稍后再试');
    await page.getByText('暂无会话记录').waitFor();
    assert.equal(await page.getByTestId('ask-input').inputValue(), '会失败的问题');
    await balance(page, 30).waitFor();
  });
});

describe('with streaming switched off', () => {
  const { service, phone } = onService({ env: { SWITCH_STREAM: '0' } });

  it('asks for the whole answer as before', async () => {
    const { page } = phone;
    const paths: string[] = [];
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    await openChat(page, service.url, '13600000704');
    await ask(page, '整段回答');
    await page
      .getByTestId('bubble-answer')
      .first()
      .getByText(/【演示模式】/)
      .waitFor();
    await balance(page, 29).waitFor();
    assert.ok(paths.includes('/chat/msg/ajaxChat'));
    assert.ok(!paths.includes('/chat/msg/ajaxChatStream'));
  });
});
