// The web build opens in Chromium without a page error, console error or failed request.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL to point at a server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { serveWebBuild } from './harness.mjs';

const web = serveWebBuild();

test('the app opens on its first screen', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  // A first visit, with nobody signed in, opens on the account type screen.
  await page.getByTestId('signup-type-screen').waitFor({ timeout: 15000 });
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/first-screen.png' });
  assert.deepEqual(problems, []);
  await context.close();
});
