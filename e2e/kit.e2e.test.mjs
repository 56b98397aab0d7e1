// The screen kit in the browser: the boot splash stands until boot answers and then gives way to the
// first screen; the connectivity strip appears when the browser goes offline and leaves when it is
// back online. Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, serveWebBuild } from './harness.mjs';

const FIRST_SCREEN_TIMEOUT_MS = PAGE_READY_TIMEOUT_MS;
const BANNER_TIMEOUT_MS = 5000;
const BANNER_TEXT = '📡 Offline mode — saved data dikhai dega. Internet aane par sync hoga.';

const web = serveWebBuild();

/**
 * Records, from the first script of the page on, every change in what is on screen: the boot splash,
 * the first screen, both or neither, with the time it was seen.
 */
function recordScreens() {
  const seen = [];
  window.quilmoraScreens = seen;
  const look = () => {
    const splashView = document.querySelector('[data-testid="boot-splash"]');
    const splash = splashView !== null;
    const first = document.querySelector('[data-testid="signup-type-screen"]') !== null;
    const now = splash && first ? 'both' : splash ? 'splash' : first ? 'first screen' : 'nothing';
    const logo = splashView?.querySelector('[aria-label="Quilmora"]') != null;
    const last = seen.at(-1);
    if (last?.what !== now) seen.push({ what: now, at: performance.now(), logo });
    else if (logo) last.logo = true;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

test('the boot splash shows until boot answers, then the first screen', async () => {
  const { page, problems, context } = await openPage(web.browser);
  await page.addInitScript(recordScreens);
  await page.goto(web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });

  const shown = await page.evaluate(() => window.quilmoraScreens);
  // Before the app's first paint nothing is on screen; from then on, the splash alone, then the first
  // screen alone: never both, and no blank between them.
  const firstPaint = shown.findIndex((s) => s.what !== 'nothing');
  assert.deepEqual(
    shown.slice(firstPaint).map((s) => s.what),
    ['splash', 'first screen'],
  );
  const splash = shown.find((s) => s.what === 'splash');
  const first = shown.find((s) => s.what === 'first screen');
  assert.ok(first.at > splash.at, 'the first screen comes after the splash');
  assert.ok(splash.logo, 'the splash shows the logo');
  assert.equal(await page.getByTestId('boot-splash').count(), 0);
  assert.deepEqual(problems, []);
  await context.close();
});

test('the connectivity strip appears when the browser goes offline and leaves when it is back', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
  const banner = page.getByText(BANNER_TEXT);
  assert.equal(await banner.count(), 0);

  await context.setOffline(true);
  await banner.waitFor({ timeout: BANNER_TIMEOUT_MS });
  // The strip lies in the layout flow, above the first screen.
  const strip = await banner.boundingBox();
  const screen = await page.getByTestId('signup-type-screen').boundingBox();
  assert.ok(strip.y + strip.height <= screen.y + 1, 'the first screen starts below the strip');
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/offline-banner.png' });

  await context.setOffline(false);
  await banner.waitFor({ state: 'detached', timeout: BANNER_TIMEOUT_MS });
  assert.deepEqual(problems, []);
  await context.close();
});
