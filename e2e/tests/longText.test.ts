/*
 * Feeds the app words that offer no place to break and checks that screens stay within the window
 * and lay out a limited amount of text. Texts reach the app in three ways: typed in, written into
 * the service's database, or put in place of a service answer. The screens are tables of entries
 * whose function leads to the screen and returns its selector; a loop signs up a member, seeds the
 * data, runs the function and checks what the selector matches. The first group measures widths
 * with 2,000-letter words, the second counts characters with a million-letter one.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { shot, signUpWithCode, tapBack } from '../flows.ts';
import { onService, type RunningService } from '../harness.ts';

// Words with no place to break: a link as long as a pasted one, and a run of 2,000 letters
// (longer than the service takes as a question, so that exchange is written into its
// database; the demo answer quotes the first 200 characters of the link).
const url = `https://example.com/docs?q=${'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(9)}`.slice(
  0,
  300,
);
/**
 * 100 rounds of 20 characters. The link above has 27 characters plus nine rounds of 36, which
 * makes 351, and is cut to 300.
 */
const unbroken = 'AbCdEfGhIj0123456789'.repeat(100);

/** The user's id, for writing records straight into the service's database. */
function withUser<R>(
  service: RunningService,
  mobile: string,
  write: (db: Database.Database, id: number) => R,
): R {
  // A second connection to the file the running service uses. It is closed in the finally block
  // even when the callback throws.
  const db = new Database(join(service.dataDir, 'service.sqlite'));
  try {
    // Sign the number up before calling this: with no such row, get returns undefined and taking
    // the id from it throws.
    const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as {
      id: number;
    };
    // The callback's result is passed on, which is how callers get the id of the row they
    // inserted.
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
    // The box itself and all its descendants are measured, since a child can stick out of a box
    // that fits. Half a pixel is allowed for fractional layout: in a 375 px window 375.4 passes
    // and 376 is listed.
    const past = [...document.querySelectorAll(sel)]
      .flatMap((box) => [box, ...box.querySelectorAll('*')])
      .map((el) => ({ el, right: el.getBoundingClientRect().right }))
      .filter(({ right }) => right > width + 0.5)
      .map(({ el, right }) => `${el.getAttribute('data-testid') ?? el.tagName} to ${right}`);
    // Both the scrolling element and the body are read, as either may be the one that grows wider
    // than the window.
    const scroller = document.scrollingElement!;
    return { width, past, pageWidth: scroller.scrollWidth, bodyWidth: document.body.scrollWidth };
  }, selector);

async function assertInside(page: Page, selector: string, count: number): Promise<void> {
  // With a selector that matches nothing the lists below would be empty and the checks would pass,
  // so the number of boxes is fixed first.
  assert.equal(await page.locator(selector).count(), count);
  const { width, past, pageWidth, bodyWidth } = await overflow(page, selector);
  assert.equal(width, 375);
  // The failure message names the first five elements, as one wide child often pushes out many
  // others.
  assert.deepEqual(past, [], `past the right edge: ${past.slice(0, 5).join(', ')}`);
  assert.ok(pageWidth <= width && bodyWidth <= width, `the page scrolls sideways: ${pageWidth}`);
  // Nothing inside a box is wider than the box itself: no box scrolls its text sideways.
  const wider = await page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].filter((box) => box.scrollWidth > box.clientWidth + 1)
        .length,
    selector,
  );
  // Both widths are whole numbers, so a difference of 1 is put down to rounding: 301 in a box of
  // 300 passes, 302 does not.
  assert.equal(wider, 0, 'a box holds content wider than itself');
}

/** The service's answer to `path` replaced by a success carrying `data`. */
const answer = (page: Page, path: string, data: unknown) =>
  page.route(`**/${path}`, (route) => route.fulfill({ json: { code: 0, back: 1, msg: '', data } }));

describe('long unbroken text', () => {
  const { service, phone } = onService();

  it('wraps a long link and a 2,000-letter word inside the bubbles of the conversation', async () => {
    const { page } = phone;
    const mobile = '13600000201';
    await signUpWithCode(page, service.url, mobile);
    // The answer holds the word twice, once as plain text and once in a fenced code block, because
    // the two are drawn by different parts and both have to wrap.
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
    // The seeded exchange must be on screen before the new question is sent, so that both are
    // there to be measured.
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

    // Two exchanges, the seeded one and the one just sent, make two questions and two answers.
    await assertInside(page, '[data-testid="bubble-question"], [data-testid="bubble-answer"]', 4);
    await shot(page, 'chat-long-link');
  });

  it('keeps a record with a long unbroken title and body inside the list', async () => {
    const { page } = phone;
    const mobile = '13600000202';
    await signUpWithCode(page, service.url, mobile);
    const now = Math.floor(Date.now() / 1000);
    // The new row's id is part of the entry's test id, so it is kept to find the entry in the
    // list.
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

  /** A record of the user's whose every text is a word with no place to break. */
  const seedLongRecord = (mobile: string) =>
    withUser(service, mobile, (db, id) => {
      const now = Math.floor(Date.now() / 1000);
      // One attribute with two kinds of value: a picture type whose address is the long link, and
      // a string of 1,000 unbroken letters.
      const fields = [
        {
          name: '照片',
          value: [
            { value: url, type: 'litpic' },
            { value: unbroken.slice(0, 1000), type: 'string' },
          ],
        },
      ];
      return db
        .prepare(
          `INSERT INTO notes (user_id, title, color, is_commond, body, imgsurl, fields, time_create, time_update)
           VALUES (?, ?, 'primary', 1, ?, '[]', ?, ?, ?)`,
        )
        .run(id, unbroken, url + unbroken, JSON.stringify(fields), now, now).lastInsertRowid;
    });

  // Takes the open record list to the detail page. The edit button is awaited in its enabled
  // state, so the steps that follow can tap it.
  const openDetail = async (page: Page, note: unknown) => {
    await page.getByTestId(`note-${note}`).click();
    await page.getByRole('button', { name: '编辑', disabled: false }).waitFor();
  };

  // Each function starts on the record list with the long record in it, as the loop below leaves
  // the page, and returns the selector to measure once the screen shows its text. Those that need
  // other texts replace the service's answer before opening the screen.
  const screens: [string, (page: Page, note: unknown) => Promise<string>][] = [
    [
      'the record detail, with the address of a picture value',
      async (page, note) => {
        await openDetail(page, note);
        await page.getByTestId('note-detail').getByText(url, { exact: true }).waitFor();
        return '[data-testid="note-detail"]';
      },
    ],
    [
      'the record editor',
      async (page, note) => {
        await openDetail(page, note);
        await page.getByTestId('note-edit').click();
        await page.getByTestId('note-save').getByText(unbroken, { exact: true }).waitFor();
        return '[data-testid="note-save"]';
      },
    ],
    [
      'the attribute editor',
      async (page, note) => {
        await openDetail(page, note);
        await page.getByTestId('note-edit').click();
        await page.getByRole('button', { name: '属性照片', exact: true }).click();
        await page.getByTestId('book-attr').getByText(unbroken.slice(0, 1000)).waitFor();
        return '[data-testid="book-attr"]';
      },
    ],
    [
      "a toast of the service's message",
      async (page, note) => {
        await openDetail(page, note);
        // A non-zero code with a message stands for a refusal by the service, whose text the app
        // shows as a toast. The route has to be in place before the button is tapped.
        await page.route('**/chat/note/commond', (route) =>
          route.fulfill({ json: { code: 1, back: 0, msg: unbroken, data: null } }),
        );
        await page.getByRole('button', { name: /置顶/ }).click();
        await page.getByTestId('kivo-toast').waitFor();
        return '[data-testid="kivo-toast"]';
      },
    ],
    [
      "the about page, with the service's texts",
      async (page) => {
        await answer(page, 'chat/index/ajaxAbout', {
          cfg_appname: unbroken,
          cfg_appinfo: unbroken,
          cfg_apppowerby: url,
          cfg_technology: unbroken,
          cfg_tel: '400-000-0000',
        });
        // The about page is reached from the home page, so this entry first leaves the record list
        // it was started on.
        await tapBack(page, page.getByTestId('main-home'));
        await page.getByTestId('tab-my').click();
        await page.getByTestId('member-row-about').click();
        await page.getByTestId('about-name').getByText(unbroken, { exact: false }).waitFor();
        return '[data-testid="about-page"]';
      },
    ],
    [
      'the help page of the service',
      async (page) => {
        await answer(page, 'app/setting/ajaxPage', {
          title: unbroken,
          body: `<p>${unbroken}</p><a href="${url}">${url}</a>`,
        });
        // The help link sits in the attribute editor of a new record; the seeded one is not needed
        // here.
        await page.getByTestId('note-add').click();
        await page.getByTestId('note-add-attr').click();
        await page.getByTestId('attr-help').click();
        await page.getByTestId('html-body').getByText(unbroken).waitFor();
        return '[data-testid="html-page"]';
      },
    ],
  ];

  for (const [i, [where, open]] of screens.entries()) {
    it(`keeps long unbroken text inside ${where}`, async () => {
      const { page } = phone;
      // The index is the last digit: entry 3 signs up 13600000213. An eleventh entry would make
      // the number a digit too long.
      const mobile = `1360000021${i}`;
      await signUpWithCode(page, service.url, mobile);
      // The record is written after the sign-up, which creates the member, and before the list is
      // opened, so that the first load already contains it.
      const note = seedLongRecord(mobile);
      await page.getByTestId('card-note').click();
      await page.getByTestId('note-index').waitFor();
      // The inner call is awaited first: it opens the screen and gives the selector, and then
      // exactly one such box is measured.
      await assertInside(page, await open(page, note), 1);
      await shot(page, `long-text-${i}`);
    });
  }
});

// A service may send more than it takes: a 1 MB word with no place to break. What a screen
// lays out of it is bounded (the record details' own limit), so the page stays usable.
describe('a 1 MB word from the service', () => {
  const { service, phone } = onService();
  // 50,000 rounds of 20 characters, a million in all.
  const huge = 'AbCdEfGhIj0123456789'.repeat(50_000);
  const shownMax = 20_000;

  /** The longest text the page holds under `selector`, in any element's own text or label. */
  const longestShown = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const box = document.querySelector(sel)!;
      // Counts per element, adding up its own text nodes but not those of its children: in
      // <div>ab<b>cde</b>f</div> the div has 3 and the b has 3, so the result is 3. Text split
      // over several elements is therefore not added together. Labels are counted on their own.
      return Math.max(
        ...[box, ...box.querySelectorAll('*')].flatMap((el) => [
          [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .reduce((sum, n) => sum + (n.textContent ?? '').length, 0),
          (el.getAttribute('aria-label') ?? '').length,
        ]),
      );
    }, selector);

  async function assertBounded(page: Page, selector: string): Promise<void> {
    const longest = await longestShown(page, selector);
    assert.ok(longest <= shownMax, `${selector} lays out ${longest} characters of one text`);
  }

  // Each entry has a name, a function that writes the huge text for the member, and one that
  // starts at the home page, opens the screen and returns its selector.
  const bounded: [
    string,
    (db: Database.Database, user: number) => void,
    (page: Page) => Promise<string>,
  ][] = [
    [
      'the record list, detail and editor',
      (db, user) => {
        const now = Math.floor(Date.now() / 1000);
        // The huge word goes into the title, the body and an attribute value, so each place that
        // draws one of them is put to the test.
        const fields = [{ name: '备注', value: [{ value: huge, type: 'string' }] }];
        db.prepare(
          `INSERT INTO notes (user_id, title, color, is_commond, body, imgsurl, fields, time_create, time_update)
           VALUES (?, ?, 'primary', 1, ?, '[]', ?, ?, ?)`,
        ).run(user, huge, huge, JSON.stringify(fields), now, now);
      },
      async (page) => {
        await page.getByTestId('card-note').click();
        // The seed returns no id, so the entry is found by pattern. Waiting on it needs a single
        // match, and this group writes no other record.
        const entry = page.getByTestId(/^note-\d+$/);
        await entry.waitFor();
        // The list and the detail are checked on the way, while they are on screen; the loop
        // checks the editor, whose selector is returned.
        await assertBounded(page, '[data-testid="note-index"]');
        await entry.click();
        await page.getByRole('button', { name: '编辑', disabled: false }).waitFor();
        await assertBounded(page, '[data-testid="note-detail"]');
        await page.getByTestId('note-edit').click();
        // The pattern looks at the start of the text, since the rest may be cut.
        await page
          .getByTestId('note-save')
          .getByText(/^AbCdEf/)
          .first()
          .waitFor();
        return '[data-testid="note-save"]';
      },
    ],
    [
      'the coin history',
      (db, user) =>
        void db
          .prepare(
            `INSERT INTO score_log (user_id, type, score, msg, kind, time_create) VALUES (?, 1, 5, ?, 'task', ?)`,
          )
          .run(user, huge, Math.floor(Date.now() / 1000)),
      async (page) => {
        await page.getByTestId('tab-my').click();
        await page.getByTestId('member-score').click();
        await page.getByText(/^AbCdEf/).waitFor();
        // The whole document is measured here, not a single page's box.
        return 'body';
      },
    ],
    [
      "the member page's nickname",
      (db, user) => void db.prepare('UPDATE users SET user_nick = ? WHERE id = ?').run(huge, user),
      async (page) => {
        // The app was signed in before the nickname was written, so it is loaded again to fetch
        // the new one.
        await page.reload();
        await page.getByTestId('tab-my').click();
        await page
          .getByTestId('member-nick')
          .getByText(/^AbCdEf/)
          .waitFor();
        return '[data-testid="member-page"]';
      },
    ],
    [
      'the help page',
      () => undefined,
      async (page) => {
        // Title and text come from this replaced answer, which is why the entry's seed writes
        // nothing.
        await answer(page, 'app/setting/ajaxPage', { title: huge, body: `<p>${huge}</p>` });
        await page.getByTestId('card-note').click();
        await page.getByTestId('note-add').click();
        await page.getByTestId('note-add-attr').click();
        await page.getByTestId('attr-help').click();
        await page
          .getByTestId('html-body')
          .getByText(/^AbCdEf/)
          .waitFor();
        return '[data-testid="html-page"]';
      },
    ],
  ];

  for (const [i, [where, seed, open]] of bounded.entries()) {
    it(`lays out a bounded part of it in ${where}`, async () => {
      const { page } = phone;
      const mobile = `1360000022${i}`;
      await signUpWithCode(page, service.url, mobile);
      // After the sign-up, because the seed needs the member's id.
      withUser(service, mobile, seed);
      const selector = await open(page);
      await assertBounded(page, selector);
      // The length check alone would also pass on a screen that shows none of the text. A text
      // ending in an ellipsis shows that the word arrived and was cut.
      await page.locator(selector).getByText(/…$/).first().waitFor();
    });
  }
});
