import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { shot, signUpWithCode } from '../flows.ts';
import { onService, type RunningService } from '../harness.ts';

// Words with no place to break: a link as long as a pasted one, and a run of 2,000 letters
// (longer than the service takes as a question, so that exchange is written into its
// database; the demo answer quotes the first 200 characters of the link).
const url = `https://example.com/docs?q=${'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(9)}`.slice(
  0,
  300,
);
const unbroken = 'AbCdEfGhIj0123456789'.repeat(100);

/** The user's id, for writing records straight into the service's database. */
function withUser<R>(
  service: RunningService,
  mobile: string,
  write: (db: Database.Database, id: number) => R,
): R {
  const db = new Database(join(service.dataDir, 'service.sqlite'));
  try {
    const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as {
      id: number;
    };
    return write(db, id);
  } finally {
    db.close();
  }
}

/**
 * Every element under `selector` that reaches past the window's right edge, and how wide the
 * page can be scrolled: what a user would have to scroll sideways to read.
 */
const overflow = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const width = window.innerWidth;
    const past = [...document.querySelectorAll(sel)]
      .flatMap((box) => [box, ...box.querySelectorAll('*')])
      .map((el) => ({ el, right: el.getBoundingClientRect().right }))
      .filter(({ right }) => right > width + 0.5)
      .map(({ el, right }) => `${el.getAttribute('data-testid') ?? el.tagName} to ${right}`);
    const scroller = document.scrollingElement!;
    return { width, past, pageWidth: scroller.scrollWidth, bodyWidth: document.body.scrollWidth };
  }, selector);

async function assertInside(page: Page, selector: string, count: number): Promise<void> {
  assert.equal(await page.locator(selector).count(), count);
  const { width, past, pageWidth, bodyWidth } = await overflow(page, selector);
  assert.equal(width, 375);
  assert.deepEqual(past, [], `past the right edge: ${past.slice(0, 5).join(', ')}`);
  assert.ok(pageWidth <= width && bodyWidth <= width, `the page scrolls sideways: ${pageWidth}`);
  // Nothing inside a box is wider than the box itself: no box scrolls its text sideways.
  const wider = await page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].filter((box) => box.scrollWidth > box.clientWidth + 1)
        .length,
    selector,
  );
  assert.equal(wider, 0, 'a box holds content wider than itself');
}

describe('long unbroken text', () => {
  const { service, phone } = onService();

  it('wraps a long link and a 2,000-letter word inside the bubbles of the conversation', async () => {
    const { page } = phone;
    const mobile = '13600000201';
    await signUpWithCode(page, service.url, mobile);
    withUser(service, mobile, (db, id) =>
      db
        .prepare(
          `INSERT INTO messages (user_id, kind, msg, info, collect, time_create) VALUES (?, 'chat', ?, ?, 0, ?)`,
        )
        .run(
          id,
          `这一串：${unbroken}`,
          `原文：${unbroken}\n\`\`\`\n${unbroken}\n\`\`\`\n完`,
          Math.floor(Date.now() / 1000) - 60,
        ),
    );

    await page.getByTestId('card-chat').click();
    await page.getByTestId('im-index').waitFor();
    await page
      .getByTestId('bubble-answer')
      .getByText(/^原文：/)
      .waitFor();
    await page.getByTestId('ask-input').fill(`请打开这个链接：${url}`);
    await page.getByTestId('ask-send').click();
    // The newest answer is the first in the page: the list is drawn from the bottom up.
    await page
      .getByTestId('bubble-answer')
      .getByText(url.slice(0, 40), { exact: false })
      .first()
      .waitFor();
    await page.getByTestId('bubble-question').getByText(`请打开这个链接：${url}`).waitFor();
    await page.getByTestId('bubble-question').getByText(`这一串：${unbroken}`).waitFor();
    await page.getByTestId('bubble-answer').getByTestId('code-card').getByText(unbroken).waitFor();

    await assertInside(page, '[data-testid="bubble-question"], [data-testid="bubble-answer"]', 4);
    await shot(page, 'chat-long-link');
  });

  it('keeps a record with a long unbroken title and body inside the list', async () => {
    const { page } = phone;
    const mobile = '13600000202';
    await signUpWithCode(page, service.url, mobile);
    const now = Math.floor(Date.now() / 1000);
    const { lastInsertRowid: note } = withUser(service, mobile, (db, id) =>
      db
        .prepare(
          `INSERT INTO notes (user_id, title, color, is_commond, body, imgsurl, fields, time_create, time_update)
           VALUES (?, ?, 'primary', 1, ?, '[]', '[]', ?, ?)`,
        )
        .run(id, unbroken, url + unbroken, now, now),
    );
    await page.getByTestId('card-note').click();
    await page.getByTestId('note-index').waitFor();
    await page.getByRole('button', { name: unbroken }).waitFor();
    // The entry itself: its swipe actions wait off screen to the right until swiped in.
    await assertInside(page, `[data-testid="note-${note}"]`, 1);
    await shot(page, 'note-long-text');
  });
});
