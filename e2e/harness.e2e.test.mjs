// The shared harness of the browser tests holds every test to the rules of the app's markup and
// network: a request to a host other than the app's own is noted and stopped before it leaves the
// machine, and a button inside a button is noted, so that a test that meets either fails.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, serveWebBuild } from './harness.mjs';

const NOTE_TIMEOUT_MS = 5000;
const NOTE_LOOK_MS = 50;

const web = serveWebBuild();

async function noted(problems, pattern) {
  for (let waited = 0; waited < NOTE_TIMEOUT_MS; waited += NOTE_LOOK_MS) {
    if (problems.some((p) => pattern.test(p))) return true;
    await new Promise((ok) => setTimeout(ok, NOTE_LOOK_MS));
  }
  return false;
}

test('a request to another host is stopped and noted, a button inside a button is noted', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  assert.deepEqual(problems, []);

  const outcome = await page.evaluate(() =>
    fetch('https://example.com/probe.json').then(
      () => 'answered',
      () => 'stopped',
    ),
  );
  assert.equal(outcome, 'stopped');
  assert.ok(
    await noted(problems, /^request to another host: https:\/\/example\.com\/probe\.json$/),
    problems.join('\n'),
  );

  await page.evaluate(() => {
    const outer = document.createElement('button');
    outer.append(document.createElement('button'));
    document.body.append(outer);
  });
  assert.ok(await noted(problems, /a button inside a button/), problems.join('\n'));
  await context.close();
});
