// Start-up routing in the browser: a first visit opens the account type screen; a signed-in
// professional whose boot cache names the professional home reopens there, with its role, on reload.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL to point at a server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { inPage, PAGE_READY_TIMEOUT_MS, serveWebBuild } from './harness.mjs';
import { countReadsAtFirstProfessionalHome, waitForProfessionalHome } from './homes.mjs';

const FIRST_SCREEN_TIMEOUT_MS = PAGE_READY_TIMEOUT_MS;

const web = serveWebBuild();

/** Signs a professional in, as its last run did, and stores the boot cache that its landing wrote. */
async function signInProfessionalWithBootCache(page, { uid, phone, role }) {
  await inPage(
    page,
    async (c, { uid, phone }) => {
      await c.seedUser({ uid, phoneNumber: phone });
      await c.signInAs(uid);
    },
    { uid, phone },
  );
  await page.evaluate(
    ({ uid, phone, role }) =>
      localStorage.setItem(
        'morvek_boot_cache',
        JSON.stringify({ role, uid, phone, homeRoute: 'DoctorHome', homeParams: { role } }),
      ),
    { uid, phone, role },
  );
}

test('a first visit opens the account type screen', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
  assert.equal(await page.getByTestId('boot-splash').count(), 0);
  assert.deepEqual(problems, []);
  await context.close();
});

test('a signed-in professional with a boot cache for the professional home reopens there after a reload', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });

  await signInProfessionalWithBootCache(page, { uid: 'e2e-dietitian', phone: '+923001234567', role: 'dietitian' });
  await page.addInitScript(countReadsAtFirstProfessionalHome);
  await page.reload();

  // The home opens as the dietitian's (no profile yet: the role's own name and role line, without the
  // doctor's "Dr."), and nothing was read from the backend before it showed.
  await waitForProfessionalHome(page, {
    timeout: FIRST_SCREEN_TIMEOUT_MS,
    nameLine: 'Dietitian 👋',
    roleLine: 'Clinical Dietitian',
  });
  assert.deepEqual(await page.evaluate(() => window.quilmoraReadsAtFirstHome), {});
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/boot-professional-home.png' });
  assert.deepEqual(problems, []);
  await context.close();
});
