import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { onService } from '../harness.ts';

describe('the application frame', () => {
  const { service, phone } = onService({ phones: 'shared' });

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
    // The fade ends fully shown.
    await phone.page.waitForFunction(
      (el) => {
        for (let node: Element | null = el; node; node = node.parentElement)
          if (getComputedStyle(node).transitionProperty.includes('opacity'))
            return getComputedStyle(node).opacity === '1';
        return false;
      },
      await box.elementHandle(),
    );
    assert.equal((await fading())?.opacity, '1');
  });
});
