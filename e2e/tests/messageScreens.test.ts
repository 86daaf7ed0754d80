/*
 * Runs the same scenarios on the conversation and drawing screens, from one table of test ids and
 * request paths. One service serves the whole suite, while each test opens a fresh phone and signs
 * up its own number, so it starts without the records of the others. The first scenario changes a
 * record in the history and expects the screen beneath to follow. The second answers the ask in
 * the service's place with successes that hold no usable record, then watches the toast, the input
 * field and the page's requests.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { seeToast, signUpWithCode } from '../flows.ts';
import { openPhone, startService, type Phone, type RunningService } from '../harness.ts';

const screens = [
  {
    name: 'conversation',
    card: 'card-chat',
    screen: 'im-index',
    history: 'list-chat-page',
    allTab: '全部会话',
    ask: 'chat/msg/ajaxChat',
    list: 'chat/msg/ajaxChatList',
  },
  {
    name: 'drawing',
    card: 'card-pic',
    screen: 'pic-index',
    history: 'list-pic-page',
    allTab: '全部绘图',
    ask: 'chat/pic/ajaxPic',
    list: 'chat/pic/ajaxList',
  },
];

/** The exchange or drawing whose question bubble reads `question`. */
const exchange = (where: Locator, question: string) =>
  where.getByTestId(/^chat-\d+$/).filter({
    has: where.page().getByTestId('bubble-question').getByText(question, { exact: true }),
  });

/**
 * Returns only when the question stands in an element whose test id ends in a number, so two calls
 * in a row make two records in a known order.
 */
async function ask(page: Page, screen: Locator, question: string): Promise<void> {
  await page.getByTestId('ask-input').fill(question);
  await page.getByTestId('ask-send').click();
  await exchange(screen, question).waitFor();
}

/** Successful replies to an ask that carry no record to show. */
const unusable = [
  ['no data', null],
  ['a list', [{ id: 1, msg: '你好', info: '好的', oss_url: 'http://x/1.png' }]],
  ['a record without its answer or picture', { id: 1, msg: '你好' }],
] as const;

/**
 * The function runs in the browser, so the text is passed as an argument. While the field is
 * missing the comparison is simply false and polling goes on.
 */
const fieldReads = (page: Page, text: string) =>
  page.waitForFunction(
    (t) =>
      (document.querySelector('[data-testid="ask-input"]') as HTMLTextAreaElement)?.value === t,
    text,
  );

describe('conversation and drawing screens', () => {
  let service: RunningService;
  let phone: Phone;

  before(async () => {
    // Answers asked for whole: the replies these tests give in the service's place are those
    // of chat/msg/ajaxChat (the streamed ask has its own tests in chatStream.test.ts).
    service = await startService({ SWITCH_STREAM: '0' });
  });
  after(async () => {
    // If starting the service failed, the variable is still undefined, and the cleanup must not
    // throw on top of that error.
    await service?.stop();
  });
  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    await phone?.close();
  });

  screens.forEach((s, i) => {
    it(`the ${s.name} shows a record collected and then removed in its history`, async () => {
      const { page } = phone;
      // The index is the last digit: 13600000100 for the conversation, 13600000101 for the
      // drawing.
      await signUpWithCode(page, service.url, `1360000010${i}`);
      await page.getByTestId(s.card).click();
      const screen = page.getByTestId(s.screen);
      await screen.waitFor();
      await ask(page, screen, '第一个问题');
      await ask(page, screen, '第二个问题');

      // A locator is looked up anew at each use, so this one serves both openings of the history.
      const history = page.getByTestId(s.history);
      const back = async () => {
        // The screen beneath stays mounted with its own back button, so the last one in the
        // document is taken.
        await page.getByTestId('el-bar-back').last().click();
        await history.waitFor({ state: 'detached' });
      };

      // Collect the newest on the all-records tab.
      await page.getByTestId('open-history').click();
      await history.getByRole('tab', { name: s.allTab }).click();
      const newestThere = exchange(history.getByTestId('history-all'), '第二个问题');
      await newestThere.getByRole('checkbox', { name: '收藏', checked: false }).click();
      await newestThere.getByRole('checkbox', { name: '收藏', checked: true }).waitFor();
      await back();
      // The screen was not reopened, so it must have taken over the change made in the history.
      await exchange(screen, '第二个问题')
        .getByRole('checkbox', { name: '收藏', checked: true })
        .waitFor();

      // Remove it on the collected tab.
      await page.getByTestId('open-history').click();
      // No tab is tapped here: the history opens on the collected records.
      const collected = exchange(history.getByTestId('history-collected'), '第二个问题');
      await collected.getByRole('button', { name: '删除' }).click();
      await page.getByTestId('kivo-confirm-ok').click();
      await collected.waitFor({ state: 'detached' });
      await back();
      await exchange(screen, '第二个问题').waitFor({ state: 'detached' });
      // The older question must remain, which shows that the removal took out one record and not
      // the list.
      await exchange(screen, '第一个问题').waitFor();
    });
  });

  it('an ask answered with success but no record keeps the question and the balance, says so and lists again', async () => {
    const { page } = phone;
    await signUpWithCode(page, service.url, '13600000111');
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    for (const s of screens) {
      await page.getByTestId(s.card).click();
      await page.getByTestId(s.screen).waitFor();
      for (const [label, data] of unusable) {
        let answered = false;
        await page.route(`**/${s.ask}`, (route) => {
          answered = true;
          // The browser gets this reply without the ask reaching the service, so no record is
          // stored there.
          return route.fulfill({ json: { code: 0, back: 1, msg: '', data } });
        });
        // The list asked for again after that answer, not the one the screen opened with.
        const listed = page.waitForRequest((r) => answered && r.url().endsWith(`/${s.list}`));
        const question = `${label}的问题`;
        await page.getByTestId('ask-input').fill(question);
        // The wait for the toast starts before the tap, so a message that shows briefly is not
        // missed.
        const told = seeToast(page, 'API请求出错');
        await page.getByTestId('ask-send').click();
        await told;
        await listed;
        await fieldReads(page, question);
        // Each round expects the same toast text, so the old one must be gone or it would pass for
        // the next.
        await page.getByTestId('kivo-toast').waitFor({ state: 'detached' });
        await page.unroute(`**/${s.ask}`);
      }
      assert.equal(await page.getByTestId('bubble-answer').count(), 0);
      await page.getByTestId('el-bar-back').last().click();
      await page.getByTestId(s.screen).waitFor({ state: 'detached' });
    }
    // The balance was never lowered on screen nor read again after a drawing.
    await page.getByTestId('card-chat').click();
    // Six asks have been sent by now, three on each screen, and the line still shows the 30 of a
    // new account.
    await page
      .getByTestId('chat-balance')
      .filter({ hasText: '30点， ChatGPT：写你所想，答你所问' })
      .waitFor();
    assert.deepEqual(
      asked.filter((p) => p.endsWith('/chat/user/score')),
      [],
    );
  });
});
