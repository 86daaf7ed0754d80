import type { Locator, Page } from 'playwright-core';
import { requestsDone } from './harness.ts';

export const smsCode = '246810';

/** Opens the app in a fresh page and waits for the first screen. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('main-home').waitFor({ state: 'attached', timeout: 30_000 });
}

export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('privacy-box').waitFor({ state: 'detached' });
}

/** A text toast is showing. */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('kivo-toast').filter({ hasText: text }).waitFor({ timeout: 5_000 });
}

/** Ticks the agreement by its mark: the middle of the line is the agreement's title link. */
export async function tickAgreement(page: Page): Promise<void> {
  await page.getByTestId('agreement').click({ position: { x: 8, y: 12 } });
}

/** From the password page: signs a new or known number in by SMS code. */
export async function logInWithCode(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('to-code-login').click();
  await page.getByTestId('code-mobile').fill(mobile);
  await page.getByTestId('send-code').click();
  await seeToast(page, '验证码已发送');
  await page.getByTestId('code-code').fill(smsCode);
  await tickAgreement(page);
  await page.getByTestId('code-submit').click();
}

export async function logInWithPassword(
  page: Page,
  mobile: string,
  password: string,
): Promise<void> {
  await page.getByTestId('login-account').fill(mobile);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** How many password log-in pages are in the page stack. */
export const loginPages = (page: Page) => page.getByTestId('login-pwd-page').count();

/** A new number from the first start to the home: SMS log-in, password skipped. */
export async function signUpWithCode(page: Page, url: string, mobile: string): Promise<void> {
  await openApp(page, url);
  await agreeToPrivacy(page);
  await logInWithCode(page, mobile);
  await page.getByTestId('set-pwd-skip').click();
  await page.getByTestId('kivo-confirm-ok').click();
  await page.getByTestId('set-pwd-page').waitFor({ state: 'detached' });
}

/** A screenshot of the step when E2E_SHOTS names a folder: the screens as a user sees them. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  // Page and tab transitions run about 300 ms.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * The browser's back button, once the app has answered it: the app sets its history entry
 * again after each back, and a second back before that would leave the app. `inView` is the
 * screen the back leads to, waited for until it shows.
 */
export async function pressBack(page: Page, inView?: Locator): Promise<void> {
  const armed = () => {
    const state = history.state as { tesmoBack?: number; page?: string } | null;
    return { at: state?.tesmoBack ?? 0, page: state?.page ?? '' };
  };
  const before = await page.evaluate(armed);
  await page.goBack();
  await page.waitForFunction(({ at, page: id }) => {
    const state = history.state as { tesmoBack?: number; page?: string } | null;
    const again = (state?.tesmoBack ?? 0) > at && state?.page === id;
    return again || document.querySelector('[data-testid="program-closed"]') !== null;
  }, before);
  await inView?.waitFor();
}

/** Taps the back arrow of the page in view and waits until that page has closed. */
export async function tapBack(page: Page, inView?: Locator): Promise<void> {
  const arrows = page.getByTestId('el-bar-back');
  const open = await arrows.count();
  await arrows.last().click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="el-bar-back"]').length < n,
    open,
  );
  await inView?.waitFor();
}

/**
 * Waits until nothing more is on its way: no request of the page in flight and two frames
 * drawn after the last one ended. A check that something did NOT happen comes after this.
 */
export async function settled(page: Page): Promise<void> {
  await framesDrawn(page);
  await requestsDone(page);
  await framesDrawn(page);
}

/** Resolves once the page has drawn two more frames. */
export const framesDrawn = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/** From the home: the record book's list. */
export async function openBook(page: Page): Promise<void> {
  await page.getByRole('button', { name: /办事记录簿/ }).click();
  await page.getByTestId('note-index').waitFor();
}
