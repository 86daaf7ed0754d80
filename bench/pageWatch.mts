import type { Page } from 'playwright-core';

/**
 * Stamps, in page time, when an element first comes into view, as `window[name]`.
 *
 * The page watches for itself: a MutationObserver waits for the element, then an
 * IntersectionObserver tells when it is in view, and its entry's time is the frame that
 * shows it (the browser works it out after that frame's layout: no layout is forced, and
 * nothing runs in the page between frames but the two observers' callbacks). A locator
 * polled from the script would run its matching inside the throttled page instead, adding
 * work of its own to the frames it measures, and would count Playwright's round trips.
 *
 * `found` is the body of a page-side function of no arguments (a string, so the bundler's
 * helpers stay out of the page) that returns the element once it is there, or nothing.
 * `margins` ([top, bottom], px) narrows the view the element must reach into.
 */
export async function watchInView(
  page: Page,
  name: string,
  found: string,
  margins: [number, number] = [0, 0],
): Promise<void> {
  await page.evaluate(`(() => {
    const name = ${JSON.stringify(name)};
    window[name] = undefined;
    const found = () => { ${found} };
    const [top, bottom] = ${JSON.stringify(margins)};
    const seen = new IntersectionObserver(
      (entries) => {
        const hit = entries.find((e) => e.isIntersecting);
        if (!hit) return;
        seen.disconnect();
        window[name] ??= hit.time;
      },
      { rootMargin: -top + 'px 0px ' + -bottom + 'px 0px' },
    );
    const follow = () => {
      const el = found();
      if (!el) return false;
      seen.observe(el);
      return true;
    };
    if (follow()) return;
    new MutationObserver((_, watcher) => {
      if (follow()) watcher.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
}

/** Whether the page has stamped `name` yet: one small evaluate. */
export const stamped = (page: Page, name: string): Promise<boolean> =>
  page.evaluate(`window[${JSON.stringify(name)}] !== undefined`) as Promise<boolean>;

/**
 * Waits, from the script, until the page-side expression `check` is true, looking every
 * `every` ms. Plain evaluates: Playwright's locators and waitForFunction install its
 * injected script in the page (a third of a megabyte of source and what it builds, in each
 * world that uses it), which would count in the page's heap and run in its main thread.
 */
export async function until(page: Page, check: string, timeout = 120_000, every = 100) {
  const start = Date.now();
  while (!(await page.evaluate(check))) {
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${check}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/** The page box of the element with `testId`, read by one evaluate. */
export async function boxOf(page: Page, testId: string) {
  const box = (await page.evaluate(`(() => {
    const el = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  })()`)) as { x: number; y: number; width: number; height: number } | null;
  if (!box) throw new Error(`no ${testId}`);
  return box;
}

/**
 * A tap on the element with `testId`, and the time from it until the page stamps `name`
 * (set up by watchInView before). The tap is a plain mouse click at the element's place: a
 * locator's click would run Playwright's actionability and hit-target checks in the
 * throttled page, a task of its own during the opening it measures. The page stamps the
 * tap itself, at its pointerdown (capture phase, once).
 */
export async function tapUntil(
  page: Page,
  testId: string,
  name: string,
  timeout = 120_000,
): Promise<number> {
  const box = await boxOf(page, testId);
  await page.evaluate(`(() => {
    window.tapAt = undefined;
    addEventListener('pointerdown', () => (window.tapAt ??= performance.now()), { capture: true, once: true });
  })()`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await until(page, `window[${JSON.stringify(name)}] !== undefined`, timeout, 250);
  const [tapAt, at] = (await page.evaluate(`[window.tapAt, window[${JSON.stringify(name)}]]`)) as [
    number,
    number,
  ];
  return at - tapAt;
}

const FRAME_MS = 1000 / 60;

/** Frame gaps (ms) the page itself sees while `during` runs. */
export async function recordFrames(page: Page, during: () => Promise<void>): Promise<number[]> {
  // A string, so the bundler's name helpers stay out of the page.
  await page.evaluate(`(() => {
    window.gaps = [];
    window.framing = true;
    let last = performance.now();
    const tick = (t) => {
      window.gaps.push(t - last);
      last = t;
      if (window.framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await during();
  return page.evaluate(() => {
    const w = window as unknown as { gaps: number[]; framing: boolean };
    w.framing = false;
    return w.gaps.slice(1);
  });
}

/**
 * Percentiles of frame gaps and the share of frames dropped: a gap of n frame lengths
 * stands for n - 1 frames that were never drawn.
 */
export function frameFigures(gaps: number[]): { p50: number; p95: number; dropped: number } {
  const sorted = [...gaps].sort((a, b) => a - b);
  const pct = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const missed = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);
  return { p50: pct(0.5), p95: pct(0.95), dropped: (100 * missed) / (gaps.length + missed) };
}
