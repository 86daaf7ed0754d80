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
});
