/*
 * Checks how the app's lists follow the service's data: a search started far down a long history,
 * and a record another member has just added. The history cases write their records straight into
 * the service's SQLite file, scroll until a second page is loaded, then search while recording the
 * list requests. The book case uses two browsers with two accounts on one service. In both, the
 * member must be signed up before anything is seeded or opened.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { settled, signUpWithCode, tapBack } from '../flows.ts';
import { onService, openPhone } from '../harness.ts';

/** `total` records of the user, newest last; every other one mentions 苹果. */
function seedHistory(dataDir: string, mobile: string, kind: 'chat' | 'pic', total: number): void {
  const db = new Database(join(dataDir, 'service.sqlite'));
  // The member must exist already: with no row, get returns undefined and the destructuring
  // throws.
  const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  const insert = db.prepare(
    `INSERT INTO messages (user_id, kind, msg, info, file, collect, time_create) VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  // Records lie a minute apart, starting an hour ago. With 60 of them the last is at now - 3600 +
  // 59 * 60, a minute ago; more than 61 would reach into the future.
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < total; i++) {
    // Even numbers are 苹果 and odd ones 香蕉, so of 60 records 香蕉59 is the newest and 苹果58 the newest
    // match for a search.
    const msg = i % 2 === 0 ? `苹果${i}` : `香蕉${i}`;
    insert.run(
      id,
      kind,
      msg,
      `回答${i}`,
      kind === 'pic' ? '/favicon.png' : '',
      now - 3600 + i * 60,
    );
  }
  db.close();
}

/** The list requests of a history page sent from now on: their page and keyword. */
function listRequests(page: Page, path: string): { page: number; keyword?: string }[] {
  const sent: { page: number; keyword?: string }[] = [];
  // The caller gets the array at once and it keeps growing with later requests, so it must be read
  // after the traffic of interest is over.
  page.on('request', (r) => {
    if (r.url().endsWith(path)) sent.push(JSON.parse(r.postData() ?? '{}'));
  });
  return sent;
}

/** How far the all-records list is scrolled down. */
const scrollTop = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('[data-testid="history-all"] [data-testid="history-list"]')!.scrollTop,
  );

const histories = [
  {
    kind: 'chat',
    card: 'card-chat',
    pageId: 'list-chat-page',
    tab: '全部会话',
    path: '/chat/msg/ajaxChatList',
  },
  {
    kind: 'pic',
    card: 'card-pic',
    pageId: 'list-pic-page',
    tab: '全部绘图',
    path: '/chat/pic/ajaxList',
  },
] as const;

describe('searching a history scrolled down', () => {
  const { service, phone } = onService();

  histories.forEach(({ kind, card, pageId, tab, path }, n) => {
    it(`shows the ${kind} history's matches from the top, loading their first page only`, async () => {
      const { page } = phone;
      // The index ends the number, which gives each history a member of its own and keeps one
      // case's records out of the other's.
      const mobile = `1360000025${n}`;
      await signUpWithCode(page, service.url, mobile);
      seedHistory(service.dataDir, mobile, kind, 60);
      await page.getByTestId(card).click();
      await page.getByTestId('open-history').click();
      const history = page.getByTestId(pageId);
      await history.getByRole('tab', { name: tab }).click();
      const all = history.getByTestId('history-all');
      await all.getByText('香蕉59', { exact: true }).waitFor();
      // The tab's page slides in from the side. Its left edge must be at the window's edge before
      // it is measured, or the mouse would be placed by a position in mid-slide.
      await page.waitForFunction(() => {
        const box = document.querySelector('[data-testid="history-all"]')?.getBoundingClientRect();
        return box !== undefined && Math.abs(box.x) < 1;
      });
      const box = await all.boundingBox();
      assert.ok(box);
      // Wheel events go to whatever lies under the pointer, so it is put in the middle of the list
      // first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Down 1,500 px at least, with the second page in.
      const secondPage = all.getByText('香蕉49', { exact: true });
      // Newest first, 香蕉49 is the eleventh record.
      const down = async () => (await scrollTop(page)) >= 1500 && (await secondPage.count()) > 0;
      // At most 60 turns of 300 px, or 18,000 px. The bound ends the loop if the list stops
      // moving, and the assertion below then reports how far it got.
      for (let i = 0; i < 60 && !(await down()); i++) await page.mouse.wheel(0, 300);
      assert.ok(await down(), `scrolled ${await scrollTop(page)} px`);

      // Recording starts after the scrolling, whose own page requests would otherwise be in the
      // array.
      const searched = listRequests(page, path);
      // The wait is set up before the text is typed, so a quick answer can't slip by. It is
      // matched by the keyword in the request body.
      const answered = page.waitForResponse(
        (r) => r.url().endsWith(path) && /苹果/.test(r.request().postData() ?? ''),
      );
      await all.getByTestId('history-search').fill('苹果');
      await answered;
      // The other records have left the list.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="history-all"]')?.textContent?.includes('香蕉'),
      );
      const first = all.getByText('苹果58', { exact: true });
      await first.waitFor();
      assert.equal(await scrollTop(page), 0);
      // A wrongly loaded second page would be requested a moment after the first is drawn, so the
      // page gets time to finish its calls before they are counted.
      await settled(page);
      assert.deepEqual(
        searched.filter((r) => r.keyword === '苹果'),
        [{ page: 1, keyword: '苹果' }],
      );
    });
  });
});

describe('lists on the web', () => {
  const { service, phone } = onService();

  // react-native-web draws no pull-to-refresh control (its RefreshControl is a bare view), so
  // in a browser a list is brought up to date by opening it again; the pull itself is tested
  // on the phones' list under jest.
  it("shows another member's new record when the book is opened again", async () => {
    const [reader, writer] = [phone, await openPhone()];
    try {
      await signUpWithCode(reader.page, service.url, '13600000261');
      await signUpWithCode(writer.page, service.url, '13600000262');
      const book = async (page: Page) => {
        await page.getByTestId('card-note').click();
        await page.getByTestId('note-index').waitFor();
      };
      await book(reader.page);
      // The empty list proves that the reader saw the book before the record existed.
      await reader.page.getByText('暂无数据').waitFor();

      await book(writer.page);
      await writer.page.getByTestId('note-add').click();
      await writer.page.getByTestId('note-title-row').click();
      await writer.page.getByTestId('title-field').fill('同事的记事');
      await writer.page.getByTestId('title-ok').click();
      await writer.page.getByTestId('note-title-row').getByText('同事的记事').waitFor();
      await writer.page.getByTestId('note-save-btn').click();
      await writer.page.getByRole('button', { name: '同事的记事' }).waitFor();

      const { page } = reader;
      // Leaving for the home page and coming back is what opens the list anew.
      await tapBack(page, page.getByTestId('card-note'));
      await book(page);
      await page.getByRole('button', { name: '同事的记事' }).waitFor();
    } finally {
      await writer.close();
    }
  });
});
