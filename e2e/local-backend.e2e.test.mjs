// The embedded backend in the browser: its seed, its data and its signed-in user across reloads.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { launch, openPage } from './browser.mjs';
import { serve } from './serve.mjs';

let server;
let url;
let browser;

before(async () => {
  if (process.env.E2E_URL) url = process.env.E2E_URL;
  else ({ server, url } = await serve(process.env.DIST ?? 'dist'));
  browser = await launch();
});

after(async () => {
  await browser?.close();
  server?.close();
});

/** Waits for the local backend's controls, then runs `fn(controls, arg)` in the page. */
async function inPage(page, fn, arg) {
  await page.waitForFunction(() => Boolean(window.quilmoraLocalBackend), null, { timeout: 15000 });
  return page.evaluate(`(${fn})(window.quilmoraLocalBackend, ${JSON.stringify(arg ?? null)})`);
}

test('a first visit is seeded; later visits keep what is stored and are never seeded again', async () => {
  const { page, problems, context } = await openPage(browser, url);
  const first = await inPage(page, async (c) => {
    await c.localDataReady();
    return {
      config: c.serverDocument('adminSettings/config'),
      doctors: c.serverDocuments('doctors').map((d) => d.data.specialization),
      dietitians: c.serverDocuments('dietitians').length,
      promotions: c.serverDocuments('promotions').length,
    };
  });
  assert.equal(first.config.professionalPricingSettings.minSubscriptionFee, 1500);
  assert.ok(first.doctors.length >= 2 && new Set(first.doctors).size === first.doctors.length);
  assert.ok(first.dietitians >= 2);
  assert.equal(first.promotions, 1);

  // The administrators change the fee minimum and retire the promotion; a reload keeps both changes.
  await inPage(page, async (c) => {
    await c.seedDocuments({ 'adminSettings/config': { professionalPricingSettings: { minSubscriptionFee: 2000 } } });
  });
  await inPage(page, (c) => c.serverDocuments('promotions').length);
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.includes('fs:promotions/')) localStorage.removeItem(key);
  });
  await page.reload();
  const second = await inPage(page, async (c) => {
    await c.localDataReady();
    return {
      config: c.serverDocument('adminSettings/config'),
      promotions: c.serverDocuments('promotions').length,
      doctors: c.serverDocuments('doctors').length,
    };
  });
  assert.deepEqual(second.config, { professionalPricingSettings: { minSubscriptionFee: 2000 } });
  assert.equal(second.promotions, 0);
  assert.equal(second.doctors, first.doctors.length);
  assert.deepEqual(problems, []);
  await context.close();
});

test('the signed-in user survives a reload, and signing out is remembered too', async () => {
  const { page, problems, context } = await openPage(browser, url);
  await inPage(page, async (c) => {
    await c.seedUser({ uid: 'e2e-patient', email: 'e2e.patient@example.com', displayName: 'E2E Patient' });
    await c.signInAs('e2e-patient');
  });
  await page.reload();
  const restored = await inPage(page, (c) => c.restoredUid());
  assert.equal(restored, 'e2e-patient');

  await inPage(page, (c) => c.signOutApp());
  await page.reload();
  const afterSignOut = await inPage(page, (c) => c.restoredUid());
  assert.equal(afterSignOut, null);
  assert.deepEqual(problems, []);
  await context.close();
});
