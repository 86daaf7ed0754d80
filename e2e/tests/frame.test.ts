import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPhone, startService, type Phone, type RunningService } from '../harness.ts';

describe('the application frame', () => {
  let service: RunningService;
  let phone: Phone;

  before(async () => {
    service = await startService();
    phone = await openPhone();
  });

  after(async () => {
    await phone?.close();
    await service?.stop();
  });

  it('starts in a phone-sized window with its title and first page', async () => {
    const errors: string[] = [];
    phone.page.on('pageerror', (e) => errors.push(String(e)));
    await phone.page.goto(service.url);
    await phone.page.getByTestId('main-home').waitFor({ timeout: 30_000 });
    assert.equal(await phone.page.title(), '澜岳企业协同办公');
    const box = await phone.page.getByTestId('main-home').boundingBox();
    assert.ok(box && box.width === 375, `first page fills the width (${box?.width})`);
    assert.deepEqual(errors, []);
  });

  it("lets the browser run a dialog's fade, and leaves the dialog fully shown", async () => {
    // No token: the log-in page opens with its consent box.
    const box = phone.page.getByTestId('privacy-box');
    await box.waitFor({ timeout: 30_000 });
    const fading = () =>
      box.evaluate((el) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.transitionProperty.includes('opacity'))
            return { duration: style.transitionDuration, opacity: style.opacity };
        }
        return null;
      });
    const layer = await fading();
    assert.ok(layer && parseFloat(layer.duration) > 0, `a CSS fade (${JSON.stringify(layer)})`);
    for (let i = 0; i < 50 && (await fading())?.opacity !== '1'; i++)
      await phone.page.waitForTimeout(100);
    assert.equal((await fading())?.opacity, '1');
  });
});
