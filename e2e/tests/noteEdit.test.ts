import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { framesDrawn, openApp, openBook, seeToast, signUpWithCode } from '../flows.ts';
import { onService, type RunningService } from '../harness.ts';

const picture = join(dirname(fileURLToPath(import.meta.url)), '../../app/assets/images/logo.png');

interface StoredNote {
  title: string;
  color: string;
  body: string;
  imgsurl: string;
  fields: string;
}

/** The record as the service keeps it. */
function stored(service: RunningService, title: string): StoredNote {
  const db = new Database(join(service.dataDir, 'service.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('SELECT title, color, body, imgsurl, fields FROM notes WHERE title = ?')
      .get(title) as StoredNote | undefined;
    assert.ok(row, `no record titled ${title}`);
    return row;
  } finally {
    db.close();
  }
}

const attrEditor = (page: Page) => page.getByTestId('book-attr');

/** A value chip of the attribute editor: named by its text, with a cross that says what it removes. */
const chip = (page: Page, text: string) =>
  attrEditor(page)
    .getByRole('button', { name: text, exact: true })
    .filter({ has: page.getByRole('button', { name: `删除${text}`, exact: true }) });

async function addValue(page: Page, text: string): Promise<void> {
  const field = attrEditor(page).getByRole('textbox', { name: '属性值' });
  await field.fill(text);
  await field.press('Enter');
  await chip(page, text).waitFor();
}

/** From the editor: a new attribute, named by typing, with typed values. */
async function addAttribute(page: Page, name: string, values: string[]): Promise<void> {
  await page.getByRole('button', { name: '添加属性' }).click();
  await attrEditor(page).getByRole('textbox', { name: '属性名称' }).fill(name);
  await attrEditor(page).getByRole('button', { name: '完成' }).click();
  for (const v of values) await addValue(page, v);
  await confirmAttribute(page);
}

async function confirmAttribute(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确定' }).click();
  await attrEditor(page).waitFor({ state: 'detached' });
}

/** On the editor: the title picker, the title typed over and a level square chosen by its name. */
async function pickTitle(page: Page, shown: string, title: string, level: string): Promise<void> {
  await page.getByRole('button', { name: shown, exact: true }).click();
  await page.getByRole('textbox', { name: '标题' }).fill(title);
  await page.getByRole('radio', { name: level, exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('book-title').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: title, exact: true }).waitFor();
}

/** On the editor: the details text, written over in its own page. */
async function writeBody(page: Page, shown: string, text: string): Promise<void> {
  await page.getByRole('button', { name: shown, exact: true }).click();
  await page.getByPlaceholder('详情').fill(text);
  await page.getByRole('button', { name: '保存' }).last().click();
  await page.getByRole('button', { name: text, exact: true }).waitFor();
}

/** Picks the app's logo from the album and waits for it to be uploaded into the grid. */
async function addPicture(page: Page, count: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '浏览相册' }).click();
  await (await chooser).setFiles(picture);
  await page
    .getByRole('button', { name: '删除图片' })
    .nth(count - 1)
    .waitFor();
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await seeToast(page, '保存成功');
  await page.getByTestId('note-save').waitFor({ state: 'detached' });
}

/** From the list: the record's detail, loaded (its actions are enabled then). */
async function openDetail(page: Page, title: string): Promise<Locator> {
  await page.getByRole('button', { name: title }).first().click();
  const detail = page.getByTestId('note-detail');
  await detail.getByText(title, { exact: true }).waitFor();
  await page.getByRole('button', { name: '编辑', disabled: false }).waitFor();
  return detail;
}

/** The detail's value rows, top to bottom. */
const ticks = (detail: Locator) => detail.getByRole('checkbox').allInnerTexts();

/** Starts the app again from its address and opens the record's detail. */
async function reopen(page: Page, url: string, title: string): Promise<Locator> {
  await openApp(page, url);
  await openBook(page);
  return openDetail(page, title);
}

/**
 * Polls `check` until it gives a value. The chips are looked up afresh on every check: the
 * sortable draws them anew when its code arrives, and a node taken earlier is then gone.
 */
async function until<T>(what: string, check: () => Promise<T | null>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check().catch(() => null);
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

type Box = { x: number; y: number; width: number; height: number };

/** Where the chips are drawn now, or null while one of them is missing or being drawn anew. */
async function chipBoxes(page: Page, texts: string[]): Promise<Box[] | null> {
  const boxes: Box[] = [];
  for (const t of texts) {
    const box = await chip(page, t).boundingBox({ timeout: 2_000 });
    if (!box) return null;
    boxes.push(box);
  }
  return boxes;
}

/** The chips' boxes once they are inside the page and stay put between two looks. */
async function restingBoxes(page: Page, texts: string[]): Promise<Box[] | null> {
  const width = page.viewportSize()?.width ?? 375;
  const first = await chipBoxes(page, texts);
  if (!first?.every((b) => b.x >= 0 && b.x + b.width <= width)) return null;
  await framesDrawn(page);
  const again = await chipBoxes(page, texts);
  const same = again?.every(
    (b, i) => b.x === first[i].x && b.y === first[i].y && b.width === first[i].width,
  );
  return same ? again : null;
}

/** Waits until the chips stand in this order, by where they are drawn (rows, then left to right). */
async function chipsInOrder(page: Page, texts: string[]): Promise<void> {
  await until(`the chips in the order ${texts.join(', ')}`, async () => {
    const boxes = await chipBoxes(page, texts);
    const ordered = boxes?.every((b, i) => {
      const prev = boxes[i - 1];
      return (
        !prev ||
        b.y > prev.y + prev.height - 1 ||
        (Math.abs(b.y - prev.y) < 2 && b.x > prev.x + prev.width - 1)
      );
    });
    return ordered ? true : null;
  });
}

type Point = { x: number; y: number };

interface Pointer {
  down(p: Point): Promise<void>;
  move(p: Point): Promise<void>;
  up(): Promise<void>;
}

const mouse = (page: Page): Pointer => ({
  async down(p) {
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
  },
  move: (p) => page.mouse.move(p.x, p.y),
  up: () => page.mouse.up(),
});

/** A finger on the touch screen (the phone's way), through the browser's touch input. */
async function finger(page: Page): Promise<Pointer & { detach(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  };
  return {
    down: (p) => touch('touchStart', p),
    move: (p) => touch('touchMove', p),
    up: () => touch('touchEnd'),
    detach: () => cdp.detach(),
  };
}

/**
 * Holds the chip until it lifts (the sortable draws the item it picked up larger), moves it in
 * small steps to the left edge of the target chip, lets go and waits until it has settled.
 */
async function dragChip(page: Page, pointer: Pointer, from: string, to: string): Promise<void> {
  const held = chip(page, from);
  // The chips drag once the sortable has loaded and measured them: it then places each one
  // itself, in a box of its own a few levels up.
  await until(
    'the sortable to place the chips',
    () =>
      held.evaluate((el) => {
        let at = el.parentElement;
        for (let level = 0; at && level < 3; level++, at = at.parentElement) {
          if (getComputedStyle(at).position === 'absolute') return true;
        }
        return null;
      }),
    30_000,
  );
  // A chip just added is first drawn off screen, to be measured, before it is placed.
  const [a, b] = await until('both chips at rest on screen', () => restingBoxes(page, [from, to]));
  const start = { x: a.x + a.width / 3, y: a.y + a.height / 2 };
  const end = { x: b.x + 2, y: b.y + b.height / 2 };
  const drawn = (lifted: boolean) =>
    until(lifted ? 'the chip to lift' : 'the chip to settle', async () => {
      const box = await held.boundingBox({ timeout: 2_000 });
      const ratio = box ? box.width / a.width : 0;
      return (lifted ? ratio > 1.05 : box && ratio < 1.01) ? true : null;
    });
  await pointer.down(start);
  await drawn(true);
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await pointer.move({
      x: start.x + ((end.x - start.x) * i) / steps,
      y: start.y + ((end.y - start.y) * i) / steps,
    });
  }
  await pointer.up();
  await drawn(false);
}

describe('changing a record of the record book', () => {
  const { service, phone } = onService({ phones: 'shared' });
  const errors: string[] = [];
  const title = '季度对账';
  const changed = '年度结算';

  before(async () => {
    phone.page.on('pageerror', (e) => errors.push(String(e)));
    await signUpWithCode(phone.page, service.url, '13600000301');
    await openBook(phone.page);
  });

  it('edits a record from its detail, keeping its pictures and the attributes left alone', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '新建记事' }).click();
    await pickTitle(page, '标题、名称或姓名...', title, '紧急');
    await addAttribute(page, '联系人', ['王经理', '李会计']);
    await addAttribute(page, '事项', ['核对发票']);
    await writeBody(page, '详情', '月底前完成');
    await addPicture(page, 1);
    await addPicture(page, 2);
    await save(page);
    const before = stored(service, title);
    const pictures = JSON.parse(before.imgsurl) as string[];
    assert.equal(pictures.length, 2);

    let detail = await openDetail(page, title);
    await page.getByRole('button', { name: '编辑' }).click();
    const editor = page.getByTestId('note-save');
    await editor.getByRole('button', { name: title, exact: true }).waitFor();
    await editor.getByRole('button', { name: '月底前完成', exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: '删除图片' }).count(), 2);

    await pickTitle(page, title, changed, '尽快');
    await writeBody(page, '月底前完成', '月底前完成，抄送财务');
    await addPicture(page, 3);
    await editor.getByRole('button', { name: '属性事项', exact: true }).click();
    await chip(page, '核对发票').waitFor();
    await addValue(page, '寄送合同');
    await confirmAttribute(page);
    assert.equal(
      await editor.getByRole('button', { name: '属性事项', exact: true }).innerText(),
      '事项\n核对发票\n寄送合同',
    );
    await save(page);

    // The detail reloads on the editor's event.
    await detail.getByText(changed, { exact: true }).waitFor();
    await detail.getByText('月底前完成，抄送财务').waitFor();
    await detail.getByTestId('note-image-2').waitFor();
    assert.deepEqual(await ticks(detail), ['王经理', '李会计', '核对发票', '寄送合同']);

    await page.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: changed }).waitFor();
    assert.equal(await page.getByRole('button', { name: title }).count(), 0);

    const after = stored(service, changed);
    assert.equal(after.color, 'warning');
    assert.equal(after.body, '月底前完成，抄送财务');
    const kept = JSON.parse(after.imgsurl) as string[];
    assert.equal(kept.length, 3);
    assert.deepEqual(kept.slice(0, 2), pictures);
    assert.deepEqual(JSON.parse(after.fields), [
      {
        name: '联系人',
        value: [
          { value: '王经理', type: 'string' },
          { value: '李会计', type: 'string' },
        ],
      },
      {
        name: '事项',
        value: [
          { value: '核对发票', type: 'string' },
          { value: '寄送合同', type: 'string' },
        ],
      },
    ]);

    detail = await reopen(page, service.url, changed);
    await detail.getByText('月底前完成，抄送财务').waitFor();
    await detail.getByTestId('note-image-2').waitFor();
    assert.deepEqual(await ticks(detail), ['王经理', '李会计', '核对发票', '寄送合同']);
    // The level came back with the record: the picker shows it chosen.
    await page.getByRole('button', { name: '编辑' }).click();
    await page.getByRole('button', { name: changed, exact: true }).click();
    await page.getByRole('radio', { name: '尽快', exact: true, checked: true }).waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('book-title').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('note-save').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('does not save an existing record before its detail has loaded', async () => {
    const { page } = phone;
    const before = stored(service, changed);
    const detail = await reopen(page, service.url, changed);
    const saves: Request[] = [];
    const countSaves = (r: Request) => {
      if (r.url().endsWith('/chat/note/save')) saves.push(r);
    };
    page.on('request', countSaves);
    const editor = page.getByTestId('note-save');
    try {
      // The editor's own load of the record is held back.
      const held = new Promise<Route>((resolve) => {
        void page.route('**/chat/note/detail', resolve);
      });
      await page.getByRole('button', { name: '编辑' }).click();
      const route = await held;
      await editor.getByRole('button', { name: '标题、名称或姓名...', exact: true }).waitFor();
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await seeToast(page, '记录未加载，暂不能保存');
      assert.equal(saves.length, 0);

      await route.continue();
      await page.unroute('**/chat/note/detail');
      await editor.getByRole('button', { name: changed, exact: true }).waitFor();
      await editor.getByRole('button', { name: '属性联系人', exact: true }).waitFor();
      await save(page);
      assert.equal(saves.length, 1);
      await detail.getByText(changed, { exact: true }).waitFor();

      // A load the service refuses leaves an editor that cannot overwrite the record.
      await page.route('**/chat/note/detail', (route) =>
        route.fulfill({ json: { code: 0, msg: '', back: 0, data: null } }),
      );
      await page.getByRole('button', { name: '编辑' }).click();
      await editor.getByRole('button', { name: '标题、名称或姓名...', exact: true }).waitFor();
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await seeToast(page, '记录未加载，暂不能保存');
      await page.unroute('**/chat/note/detail');
      await page.getByRole('button', { name: '返回' }).click();
      await editor.waitFor({ state: 'detached' });
    } finally {
      page.off('request', countSaves);
      await page.unrouteAll();
    }
    assert.equal(saves.length, 1);
    assert.deepEqual(stored(service, changed), before);
    assert.deepEqual(errors, []);
  });

  it('saves the values in the order they were dragged into', async () => {
    const { page } = phone;
    const detail = await reopen(page, service.url, changed);
    await page.getByRole('button', { name: '编辑' }).click();
    const editor = page.getByTestId('note-save');
    await editor.getByRole('button', { name: '属性事项', exact: true }).click();
    await addValue(page, '确认回款');
    await chipsInOrder(page, ['核对发票', '寄送合同', '确认回款']);

    // The third before the first, with a mouse.
    await dragChip(page, mouse(page), '确认回款', '核对发票');
    await chipsInOrder(page, ['确认回款', '核对发票', '寄送合同']);
    // The drop is not a tap; a tap afterwards still edits the value.
    assert.equal(
      await page.getByText('编辑', { exact: true }).count(),
      0,
      'the drop opened the value',
    );
    await chip(page, '寄送合同').click({ position: { x: 12, y: 10 } });
    await page.getByText('编辑', { exact: true }).waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('编辑', { exact: true }).waitFor({ state: 'detached' });

    // The last before the second, with a finger.
    const touch = await finger(page);
    try {
      await dragChip(page, touch, '寄送合同', '核对发票');
    } finally {
      await touch.detach();
    }
    await chipsInOrder(page, ['确认回款', '寄送合同', '核对发票']);
    await confirmAttribute(page);
    assert.equal(
      await editor.getByRole('button', { name: '属性事项', exact: true }).innerText(),
      '事项\n确认回款\n寄送合同\n核对发票',
    );
    await save(page);

    const order = ['王经理', '李会计', '确认回款', '寄送合同', '核对发票'];
    await detail.getByRole('checkbox', { name: '确认回款' }).waitFor();
    assert.deepEqual(await ticks(detail), order);
    assert.deepEqual(
      (
        JSON.parse(stored(service, changed).fields) as { value: { value: string }[] }[]
      )[1].value.map((v) => v.value),
      ['确认回款', '寄送合同', '核对发票'],
    );
    const again = await reopen(page, service.url, changed);
    assert.deepEqual(await ticks(again), order);
    assert.deepEqual(errors, []);
  });
});
