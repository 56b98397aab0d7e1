// Shared set-up of the browser tests: serve the web build (or use E2E_URL), start Chromium once per
// file, and reach the local backend's controls in the page.
import { after, before } from 'node:test';
import { launch } from './browser.mjs';
import { serve } from './serve.mjs';

export const PAGE_READY_TIMEOUT_MS = 15000;

/**
 * Registers the file's before/after hooks. The returned object's `url` and `browser` are set once the
 * hooks have run, i.e. inside the tests.
 */
export function serveWebBuild() {
  const env = { url: '', browser: null };
  let server;
  before(async () => {
    if (process.env.E2E_URL) env.url = process.env.E2E_URL;
    else ({ server, url: env.url } = await serve(process.env.DIST ?? 'dist'));
    env.browser = await launch();
  });
  after(async () => {
    await env.browser?.close();
    server?.close();
  });
  return env;
}

/** Waits for the local backend's controls, then runs `fn(controls, arg)` in the page. */
export async function inPage(page, fn, arg) {
  await page.waitForFunction(() => Boolean(window.quilmoraLocalBackend), null, { timeout: PAGE_READY_TIMEOUT_MS });
  return page.evaluate(`(${fn})(window.quilmoraLocalBackend, ${JSON.stringify(arg ?? null)})`);
}
