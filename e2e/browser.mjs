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
 * Opens a page that records every page error, console error and failed request in `problems`,
 * so a test can assert that none happened.
 */
export async function openPage(browser, url, { viewport = { width: 420, height: 860 } } = {}) {
  const context = await browser.newContext({ viewport, permissions: ['microphone'] });
  const page = await context.newPage();
  const problems = [];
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
