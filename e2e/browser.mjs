// Starts the system's Chromium (Debian's package `chromium`) headless for the browser tests.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/** Chromium found on PATH, or given by CHROMIUM_PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('no chromium on PATH: apt-get install -y chromium, or set CHROMIUM_PATH');
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A synthetic microphone and camera, so recording works without hardware or a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/**
 * In the page, from its first script: reports on the console, as an error, markup that a browser must
 * not be given: a button inside a button.
 */
function watchMarkup() {
  let reported = false;
  const look = () => {
    const inner = document.querySelector('button button');
    if (!inner || reported) return;
    reported = true;
    console.error(`a button inside a button: ${inner.textContent ?? ''}`);
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

/** Addresses that stay on the machine without being requests to a host: inline data and blobs. */
const HOSTLESS_SCHEMES = new Set(['data:', 'blob:', 'about:']);

/**
 * Opens a page that records in `problems` every page error, console error, failed request, request
 * to a host other than the app's own (no request may leave the machine) and button inside a button,
 * so a test can assert that none happened. The app's own host is `url`'s, or the first page's.
 */
export async function openPage(browser, url, { viewport = { width: 420, height: 860 } } = {}) {
  const context = await browser.newContext({ viewport, permissions: ['microphone'] });
  await context.addInitScript(watchMarkup);
  const page = await context.newPage();
  const problems = [];
  let appOrigin = url ? new URL(url).origin : null;
  const foreign = (address) =>
    !HOSTLESS_SCHEMES.has(address.protocol) && appOrigin !== null && address.origin !== appOrigin;
  page.on('request', (r) => {
    const address = new URL(r.url());
    if (!appOrigin && r.isNavigationRequest() && !HOSTLESS_SCHEMES.has(address.protocol)) appOrigin = address.origin;
    if (foreign(address)) problems.push(`request to another host: ${r.url()}`);
  });
  // Such a request is also stopped before it leaves.
  await context.route(foreign, (route) => route.abort('blockedbyclient'));
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()} ${m.location().url ?? ''}`);
  });
  page.on('requestfailed', (r) => {
    // Navigations away from a page abort its pending requests; those are not failures of the app.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') problems.push(`request failed: ${r.url()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  if (url) await page.goto(url);
  return { context, page, problems };
}
