/*
 * Drives the app in a real browser and compares computed colours, measured boxes and accessible
 * names with what the kit's parts should show. The cases share one service, one browser and one
 * signed-up member, and each begins again at the home page. Script errors from that shared page
 * gather in one array and are checked after the last case. The script-size case opens a second
 * browser with its own member, so files already loaded by the others can't lower its count.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';
import { openApp, openBook, seeToast, shot, signUpWithCode } from '../flows.ts';
import { openPhone, startService, type Phone, type RunningService } from '../harness.ts';

// The kit's colours as the browser draws them.
const kitBlue = 'rgb(33, 150, 243)';
const white = 'rgb(255, 255, 255)';

/**
 * Computed values come back resolved, a colour as an rgb() string, so they can be compared with
 * the constants above as plain text.
 */
const styleOf = (el: Locator, property: string) =>
  el.evaluate((node, p) => getComputedStyle(node).getPropertyValue(p), property);

/** The background the element stands on: its own or its nearest painted ancestor's. */
const backgroundOf = (el: Locator) =>
  el.evaluate((node) => {
    // A fully transparent background lets the parent show through, so the climb goes on past it. A
    // half-transparent one is returned as it is, alpha included, and so can't equal an opaque
    // colour. With nothing painted up to the root the result is empty.
    for (let at: Element | null = node; at; at = at.parentElement) {
      const bg = getComputedStyle(at).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return '';
  });

async function back(page: Page, gone: Locator): Promise<void> {
  // Screens underneath may keep their own bars in the page, so the last back button is taken as
  // the top screen's.
  await page.getByTestId('el-bar-back').last().click();
  // Waiting until the screen has left the page keeps the next lookup from finding elements of a
  // screen still sliding out.
  await gone.waitFor({ state: 'detached' });
}

describe('kit parts look the same on every screen', () => {
  let service: RunningService;
  let phone: Phone;
  // Filled by the page listener during all the cases and checked once in the after hook, so an
  // error there is not tied to the case that caused it.
  const errors: string[] = [];

  before(async () => {
    service = await startService();
    phone = await openPhone();
    phone.page.on('pageerror', (e) => errors.push(String(e)));
    await signUpWithCode(phone.page, service.url, '13600000401');
  });
  // Each case from the home page, whatever the one before left open.
  beforeEach(() => openApp(phone.page, service.url));
  after(async () => {
    assert.deepEqual(errors, []);
    await phone?.close();
    await service?.stop();
  });

  it('draws the settings groups apart with a thin rule and unselected recharge cards in white', async () => {
    const { page } = phone;
    await page.getByTestId('tab-my').click();
    await page.getByTestId('member-page').waitFor();
    await page.getByTestId('member-settings').click();
    const settings = page.getByTestId('setting-page');
    const update = await settings.getByTestId('setting-update').boundingBox();
    const about = await settings.getByTestId('setting-about').boundingBox();
    assert.ok(update && about);
    // The space from the bottom of one row to the top of the next: a row at 100 that is 48 high
    // with the next at 149 leaves 1, which passes; a gap of 2 or more fails.
    const gap = about.y - (update.y + update.height);
    assert.ok(gap < 2, `the rule between the groups is ${gap} high`);
    await shot(page, 'settings');
    await back(page, settings);

    await page.getByTestId('member-pay').click();
    // A checked card shows that the choices are loaded and one is selected; before that, an
    // unchecked card might still be about to become the selected one.
    await page.getByRole('radio', { checked: true }).first().waitFor();
    const other = page.getByRole('radio', { checked: false }).first();
    assert.equal(await styleOf(other, 'border-top-color'), white);
    assert.equal(await styleOf(other, 'background-color'), white);
    await shot(page, 'recharge');
  });

  it('marks the chosen history tab in the kit colour', async () => {
    const { page } = phone;
    await page.getByTestId('card-chat').click();
    await page.getByTestId('open-history').click();
    const history = page.getByTestId('list-chat-page');
    // The locator asks for the selected state as well, so waiting for it also waits until this tab
    // is the chosen one.
    const chosen = history.getByRole('tab', { name: '我的收藏', selected: true });
    await chosen.waitFor();
    // The tab bar draws each label twice, in the chosen and the other colour, and fades between them.
    const colours = await chosen
      .getByText('我的收藏')
      .evaluateAll((labels) => labels.map((l) => getComputedStyle(l).color));
    assert.ok(colours.includes(kitBlue), `label colours ${colours.join(', ')}`);
  });

  it('turns the pin switch on in the kit colour and opens an opaque action sheet', async () => {
    const { page } = phone;
    await openBook(page);
    await page.getByRole('button', { name: '新建记事' }).click();
    await page.getByRole('button', { name: '标题、名称或姓名...', exact: true }).click();
    const pin = page.getByRole('switch', { name: '置顶显示' });
    await pin.click();
    await page.getByRole('switch', { name: '置顶显示', checked: true }).waitFor();
    // react-native-web draws the track and the thumb as the two boxes before its input, and
    // fades them to their new colours.
    const colours = () =>
      pin.evaluate((input) =>
        [input.previousElementSibling?.previousElementSibling, input.previousElementSibling].map(
          (box) => (box ? getComputedStyle(box).backgroundColor : ''),
        ),
      );
    // The track is the kit blue at half opacity and the thumb the same blue in full, in the order
    // the colours helper returns them.
    const on = ['rgba(33, 150, 243, 0.5)', kitBlue];
    // Reading the colours once could hit the middle of the fade, so the page is polled until both
    // match. If that times out, the catch compares the colours as they are then, and the failure
    // shows the real values instead of a bare timeout.
    await page
      .waitForFunction(
        ([input, [track, thumb]]) =>
          getComputedStyle(input.previousElementSibling!.previousElementSibling!)
            .backgroundColor === track &&
          getComputedStyle(input.previousElementSibling!).backgroundColor === thumb,
        [await pin.elementHandle(), on] as const,
        { timeout: 5_000 },
      )
      .catch(async () => assert.deepEqual(await colours(), on, 'track and thumb when on'));
    await shot(page, 'title-pinned');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('book-title').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '添加图片' }).click();
    const cancel = page.getByTestId('kivo-sheet-cancel');
    await cancel.waitFor();
    // If the sheet had no background of its own, the climb would end at whatever lies behind it;
    // if it were see-through, the alpha would show in the value.
    assert.equal(await backgroundOf(cancel), white);
    await shot(page, 'picture-sheet');
    await cancel.click();
    await cancel.waitFor({ state: 'detached' });
  });

  it('moves a value chip that does not fit its row to the next one whole', async () => {
    const { page } = phone;
    await openBook(page);
    await page.getByRole('button', { name: '新建记事' }).click();
    await page.getByRole('button', { name: '添加属性' }).click();
    const editor = page.getByTestId('book-attr');
    await editor.getByRole('textbox', { name: '属性名称' }).fill('日期');
    await editor.getByRole('button', { name: '完成' }).click();
    const field = editor.getByRole('textbox', { name: '属性值' });
    // The first date lands where its row has a few units less room left than it needs.
    const values = ['一'.repeat(13), '2027年01月03日', '2027年01月03日09时30分', '2027年01月04日'];
    // Enter turns the typed text into a chip. Its delete button is awaited before the next fill,
    // so the values go in one at a time and in this order.
    for (const v of values) {
      await field.fill(v);
      await field.press('Enter');
      await editor.getByRole('button', { name: `删除${v}`, exact: true }).waitFor();
    }
    // A chip squeezed into the rest of a row would break its text over two lines and stand taller
    // than the others. Rounding evens out fractions of a pixel.
    const heights = await Promise.all(
      values.map(async (v) => {
        const box = await editor.getByRole('button', { name: v, exact: true }).boundingBox();
        return Math.round(box?.height ?? 0);
      }),
    );
    // The first chip is the measure for the rest, so the test holds no fixed height.
    assert.deepEqual(
      heights,
      values.map(() => heights[0]),
      `pill heights ${heights.join(', ')}`,
    );
    await page.getByTestId('attr-close').click();
    await editor.waitFor({ state: 'detached' });
  });

  it("names what the title's cross and the record's delete button remove", async () => {
    const { page } = phone;
    await openBook(page);
    await page.getByRole('button', { name: '新建记事' }).click();
    await page.getByRole('button', { name: '标题、名称或姓名...', exact: true }).click();
    await page.getByRole('textbox', { name: '标题' }).fill('排期');
    // The cross is looked up after the title is filled, under a name that says what it clears.
    await page.getByRole('button', { name: '清空标题', exact: true }).waitFor();
    await page.getByRole('radio', { name: '紧急', exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('book-title').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '排期', exact: true }).waitFor();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await seeToast(page, '保存成功');
    await page.getByTestId('note-save').waitFor({ state: 'detached' });
    // Without exact, a role name matches as a substring, so the entry is found even if its label
    // holds more than the title.
    await page.getByRole('button', { name: '排期' }).first().click();
    await page.getByRole('button', { name: '删除记事', exact: true }).waitFor();
  });

  it('adds a first attribute with at most 150 KiB of script on the wire', async () => {
    // A browser of its own: nothing of the other cases in its cache.
    const fresh = await openPhone();
    const { page } = fresh;
    try {
      await signUpWithCode(page, service.url, '13600000402');
      await openBook(page);
      await page.getByRole('button', { name: '新建记事' }).click();
      // The record editor has to be on screen before counting starts, so that its own scripts are
      // left out of the sum.
      await page.getByTestId('note-save').waitFor();
      // Sizes arrive asynchronously, so the listener stores promises and they are awaited together
      // after the last step.
      const scripts: Promise<number>[] = [];
      const count = (request: Request) => {
        // Only the path is tested: "/a.js?v=1" counts, "/a.json" does not.
        if (!/\.js$/.test(new URL(request.url()).pathname)) return;
        // This is the size of the body as it was transferred, so a compressed script counts with
        // its compressed size.
        scripts.push(request.sizes().then((sizes) => sizes.responseBodySize));
      };
      page.on('requestfinished', count);
      await page.getByRole('button', { name: '添加属性' }).click();
      const editor = page.getByTestId('book-attr');
      await editor.getByRole('textbox', { name: '属性名称' }).fill('联系人');
      await editor.getByRole('button', { name: '完成' }).click();
      await editor.getByRole('textbox', { name: '属性值' }).fill('王经理');
      await editor.getByRole('textbox', { name: '属性值' }).press('Enter');
      await editor.getByRole('button', { name: '删除王经理', exact: true }).waitFor();
      await page.getByRole('button', { name: '确定' }).click();
      await editor.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '属性联系人', exact: true }).waitFor();
      // Counting ends once the attribute stands in the record, which covers opening the editor,
      // adding a value and confirming.
      page.off('requestfinished', count);
      const bytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
      // With no script requested the sum would be 0 and the limit would hold without having
      // measured anything.
      assert.ok(scripts.length > 0, 'the editor came with no script of its own');
      // The limit is 153,600 bytes; exactly that many still pass.
      assert.ok(bytes <= 150 * 1024, `${(bytes / 1024).toFixed(1)} KiB of script`);
    } finally {
      await fresh.close();
    }
  });
});
