import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { agreeToPrivacy, openApp } from '../flows.ts';
import { onService, type Phone } from '../harness.ts';

/** What the browser draws around a focused field besides the field's own underline. */
async function focusRing(phone: Phone, testID: string) {
  const field = phone.page.getByTestId(testID);
  await field.focus();
  return field.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor };
  });
}

// Chromium draws its "auto" ring whatever the width: only no style or no colour hides it.
const drawsNoRing = (ring: { style: string; width: string; color: string }) =>
  ring.style === 'none' || ring.color === 'rgba(0, 0, 0, 0)';

describe('log-in fields on the web', () => {
  const { service, phone } = onService();
  beforeEach(async () => {
    await openApp(phone.page, service.url);
    await agreeToPrivacy(phone.page);
  });

  it('shows focus by the underline only, with no browser ring', async () => {
    for (const id of ['login-account', 'login-password']) {
      const ring = await focusRing(phone, id);
      assert.ok(drawsNoRing(ring), `${id}: ${JSON.stringify(ring)}`);
    }
    await phone.page.getByTestId('to-code-login').click();
    for (const id of ['code-mobile', 'code-code']) {
      const ring = await focusRing(phone, id);
      assert.ok(drawsNoRing(ring), `${id}: ${JSON.stringify(ring)}`);
    }
    if (process.env.E2E_SHOTS) await phone.page.screenshot({ path: process.env.E2E_SHOTS });
  });

  it('takes no more typed characters than the service accepts', async () => {
    const { page } = phone;
    await page.getByTestId('login-account').pressSequentially('138001380001234');
    await page.getByTestId('login-password').pressSequentially('p'.repeat(30));
    assert.equal(await page.getByTestId('login-account').inputValue(), '13800138000');
    assert.equal(await page.getByTestId('login-password').inputValue(), 'p'.repeat(24));
    await page.getByTestId('to-code-login').click();
    await page.getByTestId('code-code').pressSequentially('12345678');
    assert.equal(await page.getByTestId('code-code').inputValue(), '123456');
  });
});
