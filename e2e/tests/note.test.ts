import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, seeToast, settled, shot, signUpWithCode } from '../flows.ts';
import { onService, openPhone } from '../harness.ts';
import { seedRecords } from '../../bench/note/seed.mts';

const picture = join(dirname(fileURLToPath(import.meta.url)), '../../app/assets/images/logo.png');

const confirm = (page: Page) => page.getByTestId('kivo-confirm-ok').click();

type Pointer = 'finger' | 'mouse';

/** Drags the entry towards the start with a finger (the phone's way) or the mouse. */
async function swipe(page: Page, entry: Locator, by: Pointer): Promise<void> {
  const box = await entry.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const to = box.x + 40;
  const steps = 12;
  if (by === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(from - ((from - to) * i) / steps, y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) await touch('touchMove', from - ((from - to) * i) / steps);
  await touch('touchEnd', to);
  await cdp.detach();
}

/**
 * Swipes until the action rests in view; a swipe made before the swipe code came (it loads
 * with the record list) moves nothing, and the next one does.
 */
async function reveal(
  page: Page,
  entry: Locator,
  action: string,
  by: Pointer = 'finger',
): Promise<Locator> {
  for (let i = 0; i < 5; i++) {
    await swipe(page, entry, by);
    const inView = await page
      .waitForFunction(
        (label) => {
          const button = document.querySelector(`[role="button"][aria-label="${label}"]`);
          const box = button?.getBoundingClientRect();
          return !!box && box.width > 0 && box.x >= 0 && box.right <= window.innerWidth + 1;
        },
        action,
        { timeout: 3000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (inView) return page.getByRole('button', { name: action });
  }
  throw new Error(`${action} did not show`);
}

async function openBook(page: Page): Promise<void> {
  await page.getByTestId('card-note').click();
  await page.getByTestId('note-index').waitFor();
}

/** From the editor: names an attribute by a suggestion or by typing, adds the values, confirms. */
async function addAttribute(
  page: Page,
  name: string,
  values: string[],
  typed = name,
): Promise<void> {
  await page.getByTestId('note-add-attr').click();
  const attr = page.getByTestId('book-attr');
  await attr.waitFor();
  await attr.getByTestId('attr-name').fill(typed);
  if (typed === name) await attr.getByText('完成').click();
  else await attr.getByRole('button', { name, exact: true }).click();
  for (const v of values) {
    await attr.getByTestId('attr-value').fill(v);
    await attr.getByTestId('attr-value').press('Enter');
    await attr.getByText(v, { exact: true }).waitFor();
  }
  await page.getByTestId('attr-ok').click();
  await attr.waitFor({ state: 'detached' });
}

/** An attribute with a price (typed in price mode, confirmed without "+"), a date and a time. */
async function addTypedValues(page: Page): Promise<void> {
  await page.getByTestId('note-add-attr').click();
  const attr = page.getByTestId('book-attr');
  await attr.getByTestId('attr-name').fill('金额');
  await attr.getByText('完成').click();
  await attr.getByRole('button', { name: '日期' }).click();
  await page.getByTestId('tesmo-picker-confirm').click();
  await attr.getByText(/^\d{4}年\d{2}月\d{2}日$/).waitFor();
  await attr.getByRole('button', { name: '时间' }).click();
  await page.getByTestId('tesmo-picker-confirm').click();
  // Kept as the picker shows it, as an edit of it is.
  await attr.getByText(/^\d{4}年\d{2}月\d{2}日\d{2}时\d{2}分$/).waitFor();
  await attr.getByRole('button', { name: '价格' }).click();
  await attr.getByTestId('attr-value').fill('12.5');
  await page.getByTestId('attr-ok').click();
  await attr.waitFor({ state: 'detached' });
  await page.getByText('12.50').waitFor();
}

async function writeBody(page: Page, text: string): Promise<void> {
  await page.getByTestId('body-images-text').click();
  await page.getByTestId('remark-input').fill(text);
  await page.getByRole('button', { name: '保存' }).last().click();
  await page.getByTestId('body-images-text').getByText(text).waitFor();
}

/** Picks the app's logo from the album and waits for it to be uploaded. */
async function addPicture(page: Page, index: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('img-upload-add').click();
  await page.getByRole('button', { name: '浏览相册' }).click();
  await (await chooser).setFiles(picture);
  await page.getByTestId(`img-upload-picture-${index}`).waitFor();
}

async function newRecord(page: Page, title: string, level: string, pinned: boolean): Promise<void> {
  await page.getByTestId('note-add').click();
  await page.getByTestId('note-save').waitFor();
  await page.getByTestId('note-title-row').click();
  await page.getByTestId('title-field').fill(title);
  // The level squares are read out by their names, not their colours.
  for (const name of ['正常', '紧急', '尽快', '不重要'])
    await page.getByRole('radio', { name, exact: true }).waitFor();
  await page.getByTestId(`title-color-${level}`).click();
  if (pinned) await page.getByTestId('title-pin').click();
  await shot(page, 'note-title');
  await page.getByTestId('title-ok').click();
  await page.getByTestId('book-title').waitFor({ state: 'detached' });
  await page.getByTestId('note-title-row').getByText(title).waitFor();
}

async function save(page: Page): Promise<void> {
  await page.getByTestId('note-save-btn').click();
  await seeToast(page, '保存成功');
  await page.getByTestId('note-save').waitFor({ state: 'detached' });
}

describe('the record book', () => {
  const { service, phone } = onService({ phones: 'shared' });

  it('keeps records with levels, pins, attributes and remembered suggestions', async () => {
    const { page } = phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signUpWithCode(page, service.url, '13600000111');
    await openBook(page);
    await page.getByText('暂无数据').waitFor();
    await shot(page, 'note-empty');

    await newRecord(page, '联系客户', 'danger', true);
    await addAttribute(page, '电话', ['13800001111', '010-555']);
    await page.getByText('13800001111').waitFor();
    await addTypedValues(page);
    await writeBody(page, '下周一前回电');
    await addPicture(page, 0);
    await addPicture(page, 1);
    await shot(page, 'note-editor');
    await save(page);
    const first = page.getByRole('button', { name: '联系客户' });
    await first.waitFor();
    await shot(page, 'note-list');

    // The name is offered again by its initials, and its values with it.
    await newRecord(page, '回访', 'primary', false);
    await page.getByTestId('note-add-attr').click();
    await page.getByTestId('attr-name').fill('dh');
    await page.getByText('常用历史').waitFor();
    await shot(page, 'note-attr-names');
    await page.getByRole('button', { name: '电话', exact: true }).click();
    await page.getByText('常用').waitFor();
    await page.getByRole('button', { name: '13800001111' }).click();
    await shot(page, 'note-attr-values');
    await page.getByTestId('attr-ok').click();
    await page.getByTestId('book-attr').waitFor({ state: 'detached' });
    await save(page);
    await page.getByRole('button', { name: '回访' }).waitFor();
    // Pinned first.
    const titles = await page
      .getByTestId('note-index')
      .getByRole('button', { name: /联系客户|回访/ })
      .allInnerTexts();
    assert.match(titles[0], /联系客户/);

    await first.click();
    const detail = page.getByTestId('note-detail');
    await detail.getByText('联系客户').waitFor();
    await detail.getByRole('checkbox', { name: '010-555' }).click();
    await detail.getByRole('checkbox', { name: '010-555', checked: true }).waitFor();
    await shot(page, 'note-detail');

    await detail.getByRole('button', { name: '取消置顶' }).click();
    await page.getByText('您确定取消置顶吗？').waitFor();
    await confirm(page);
    await detail.getByRole('button', { name: '置顶', exact: true }).waitFor();

    await detail.getByRole('button', { name: '设为完成' }).click();
    await page.getByText('您确定设为已完成吗？').waitFor();
    await confirm(page);
    await detail.getByRole('button', { name: '设为待办' }).waitFor();

    await detail.getByRole('button', { name: '级别' }).click();
    await page.getByText('请选择重要级别').waitFor();
    await shot(page, 'note-levels');
    await page.getByRole('button', { name: '不重要' }).click();
    await page.getByText('请选择重要级别').waitFor({ state: 'detached' });

    // The tick survived on the service.
    await settled(page);
    await page.reload();
    await page.getByTestId('main-home').waitFor({ state: 'attached', timeout: 30_000 });
    await openBook(page);
    const done = page.getByRole('button', { name: '联系客户' });
    await done.click();
    await detail.getByRole('checkbox', { name: '010-555', checked: true }).waitFor();
    await detail.getByRole('checkbox', { name: '13800001111', checked: false }).waitFor();
    await detail.getByText('下周一前回电').waitFor();
    await detail.getByRole('checkbox', { name: '12.5' }).waitFor();
    await detail.getByTestId('note-image-1').waitFor();

    await detail.getByRole('button', { name: '删除' }).click();
    await page.getByText('您确定删除该待办记事吗？').waitFor();
    await confirm(page);
    await seeToast(page, '删除成功');
    await detail.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '回访' }).waitFor();
    assert.equal(await page.getByRole('button', { name: '联系客户' }).count(), 0);

    // After a reload the history is still there, found by Chinese.
    await page.getByRole('button', { name: '新建记事' }).click();
    await page.getByTestId('note-add-attr').click();
    await page.getByTestId('attr-name').fill('电');
    await page.getByRole('button', { name: '电话', exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  it('shows the shared record to a second user', async () => {
    const second = await openPhone();
    try {
      const { page } = second;
      await signUpWithCode(page, service.url, '13600000112');
      await openBook(page);
      const entry = page.getByRole('button', { name: '回访' });
      await entry.waitFor();

      await (await reveal(page, entry, '设完成')).click();
      await page.getByText('您确定设为已完成吗？').waitFor();
      await confirm(page);
      await seeToast(page, '已设为完成');
      await reveal(page, entry, '设待办', 'mouse');
      await shot(page, 'note-swipe');
      await page.getByRole('button', { name: '删除' }).click();
      await page.getByText('您确定删除该待办记事吗？').waitFor();
      await confirm(page);
      await page.getByText('暂无数据').waitFor();
    } finally {
      await second.close();
    }
  });

  it('opens the help page of the attribute editor, sanitised', async () => {
    const { page } = phone;
    await openApp(page, service.url);
    await openBook(page);
    await page.getByRole('button', { name: '新建记事' }).click();
    await page.getByTestId('note-add-attr').click();
    await page.getByTestId('attr-help').click();
    const body = page.getByTestId('html-body');
    await body.waitFor();
    await shot(page, 'note-help');
    assert.equal(await body.locator('script, [onclick], a[href^="javascript"]').count(), 0);
  });
});

describe('a long record list', () => {
  const { service, phone } = onService({ phones: 'shared' });

  /** The entries in view, top to bottom: their number, top and bottom on the page. */
  const inView = (page: Page) =>
    page.evaluate(() => {
      const list = document.querySelector('[data-testid="note-index"]')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid^="note-row-"]')]
        .map((row) => ({
          id: row.getAttribute('data-testid')!,
          ...row.getBoundingClientRect().toJSON(),
        }))
        .filter((r) => r.bottom > list.top && r.top < list.bottom)
        .sort((a, b) => a.top - b.top)
        .map(({ id, top, bottom }) => ({ id, top, bottom }));
    });

  /** Each entry in view starts where the one above ends (below its half-pixel divider). */
  async function assertStacked(page: Page, when: string): Promise<Map<string, number>> {
    // The list measures new entries in the draw after they appear: once they stand stacked.
    await page
      .waitForFunction(() => {
        const list = document.querySelector('[data-testid="note-index"]')!.getBoundingClientRect();
        const rows = [...document.querySelectorAll('[data-testid^="note-row-"]')]
          .map((row) => row.getBoundingClientRect())
          .filter((r) => r.bottom > list.top && r.top < list.bottom)
          .sort((a, b) => a.top - b.top);
        const stacked = rows.slice(1).every((row, i) => {
          const gap = row.top - rows[i].bottom;
          return gap >= 0 && gap <= 1.5;
        });
        return rows.length >= 4 && stacked;
      })
      .catch(() => undefined);
    const rows = await inView(page);
    assert.ok(rows.length >= 4, `${when}: ${rows.length} entries in view`);
    rows.slice(1).forEach((row, i) => {
      const gap = row.top - rows[i].bottom;
      assert.ok(gap >= 0 && gap <= 1.5, `${when}: ${row.id} starts ${gap} px below ${rows[i].id}`);
    });
    return new Map(rows.map((r) => [r.id, r.bottom - r.top]));
  }

  it('puts each entry below the one before, scrolled and at another width', async () => {
    const { page } = phone;
    const mobile = '13600000131';
    await signUpWithCode(page, service.url, mobile);
    seedRecords(service.dataDir, mobile);
    await openBook(page);
    await page
      .getByRole('button', { name: /^记录\d+$/ })
      .first()
      .waitFor();
    await assertStacked(page, 'opened');

    const box = await page.getByTestId('note-index').boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
    const wide = await assertStacked(page, 'scrolled');

    // Narrower: the bodies wrap to more lines and the entries grow where they are.
    await page.setViewportSize({ width: 320, height: 812 });
    // The entries are drawn again for the new width a little later: wait for one to grow.
    await page
      .waitForFunction(
        (before) =>
          [...document.querySelectorAll('[data-testid^="note-row-"]')].some((row) => {
            const was = before[row.getAttribute('data-testid')!];
            return was !== undefined && row.getBoundingClientRect().height > was;
          }),
        Object.fromEntries(wide),
      )
      .catch(() => undefined);
    const narrow = await assertStacked(page, 'narrowed');
    const grown = [...narrow].filter(([id, h]) => h > (wide.get(id) ?? Infinity));
    assert.ok(grown.length > 0, 'no entry grew at 320 px');
    await page.setViewportSize({ width: 375, height: 812 });
    await assertStacked(page, 'widened again');
  });
});

describe('deleting records', () => {
  const { service, phone } = onService({ phones: 'shared' });

  before(async () => {
    await signUpWithCode(phone.page, service.url, '13600000141');
    await openBook(phone.page);
  });

  /** A record of only a title, saved from the list's "+". */
  async function quickRecord(page: Page, title: string): Promise<void> {
    await page.getByTestId('note-add').click();
    await page.getByTestId('note-title-row').click();
    await page.getByTestId('title-field').fill(title);
    await page.getByTestId('title-ok').click();
    await page.getByTestId('note-title-row').getByText(title).waitFor();
    await save(page);
    await page.getByRole('button', { name: title, exact: true }).waitFor();
  }

  const cases: { name: string; titles: string[]; gone: string; way: 'detail' | 'swipe' }[] = [
    { name: 'the only record, in its detail', titles: ['独条甲'], gone: '独条甲', way: 'detail' },
    { name: 'the only record, by its swipe', titles: ['独条乙'], gone: '独条乙', way: 'swipe' },
    {
      name: 'one of three, in its detail',
      titles: ['三条一', '三条二', '三条三'],
      gone: '三条二',
      way: 'detail',
    },
  ];
  for (const { name, titles, gone, way } of cases) {
    it(`drops ${name} from the list`, async () => {
      const { page } = phone;
      for (const t of titles) await quickRecord(page, t);
      const entry = page.getByRole('button', { name: gone, exact: true });
      if (way === 'detail') {
        await entry.click();
        const detail = page.getByTestId('note-detail');
        await detail.getByText(gone).waitFor();
        await detail.getByRole('button', { name: '删除' }).click();
      } else {
        await (await reveal(page, entry, '删除')).click();
      }
      const relisted = page.waitForResponse((r) => r.url().endsWith('/chat/note/list'));
      await confirm(page);
      await seeToast(page, '删除成功');
      if (way === 'detail') {
        await page.getByTestId('note-detail').waitFor({ state: 'detached' });
        await relisted;
      }
      await entry.waitFor({ state: 'detached' });
      const rest = titles.filter((t) => t !== gone);
      for (const t of rest) await page.getByRole('button', { name: t, exact: true }).waitFor();
      if (rest.length === 0) await page.getByText('暂无数据').waitFor();
      // Emptied for the next case.
      for (const t of rest) {
        await (
          await reveal(page, page.getByRole('button', { name: t, exact: true }), '删除')
        ).click();
        await confirm(page);
        await page.getByRole('button', { name: t, exact: true }).waitFor({ state: 'detached' });
      }
    });
  }
});
