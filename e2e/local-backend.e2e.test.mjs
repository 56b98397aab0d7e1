// The embedded backend in the browser: its seed, its data and its signed-in user across reloads.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from './browser.mjs';
import { inPage, serveWebBuild } from './harness.mjs';

/**
 * Both tests open their page from this one served build; each closes its own context at the end.
 */
const web = serveWebBuild();

test('a first visit is seeded; later visits keep what is stored and are never seeded again', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  const first = await inPage(page, async (c) => {
    // The counts below are read only after the local data is ready, so they show the finished
    // seed.
    await c.localDataReady();
    return {
      config: c.serverDocument('adminSettings/config'),
      doctors: c.serverDocuments('doctors').map((d) => d.data.specialization),
      dietitians: c.serverDocuments('dietitians').length,
      promotions: c.serverDocuments('promotions').length,
    };
  });
  assert.equal(first.config.professionalPricingSettings.minSubscriptionFee, 1500);
  // The set drops repeated specialisations, so equal sizes mean that no two seeded doctors share
  // one.
  assert.ok(first.doctors.length >= 2 && new Set(first.doctors).size === first.doctors.length);
  assert.ok(first.dietitians >= 2);
  assert.equal(first.promotions, 1);

  // The administrators change the fee minimum and retire the promotion; a reload keeps both changes.
  await inPage(page, async (c) => {
    await c.seedDocuments({ 'adminSettings/config': { professionalPricingSettings: { minSubscriptionFee: 2000 } } });
  });
  await inPage(page, (c) => c.serverDocuments('promotions').length);
  await page.evaluate(() => {
    // Object.keys returns a fixed array, so removing entries inside the loop skips none. The
    // stored promotions are deleted straight from localStorage, and the reload then has to start
    // from what is left.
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
  // The strict comparison allows no other field: a second seeding that put back 1500, or merged
  // its own settings in, would fail here.
  assert.deepEqual(second.config, { professionalPricingSettings: { minSubscriptionFee: 2000 } });
  // A seed that filled in missing documents would bring the count back to 1.
  assert.equal(second.promotions, 0);
  assert.equal(second.doctors, first.doctors.length);
  assert.deepEqual(problems, []);
  await context.close();
});

test('the signed-in user survives a reload, and signing out is remembered too', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await inPage(page, async (c) => {
    await c.seedUser({ uid: 'e2e-patient', email: 'e2e.patient@example.com', displayName: 'E2E Patient' });
    await c.signInAs('e2e-patient');
  });
  await page.reload();
  // Nobody signs in after the reload, so this uid can only come from what the browser kept.
  const restored = await inPage(page, (c) => c.restoredUid());
  assert.equal(restored, 'e2e-patient');

  await inPage(page, (c) => c.signOutApp());
  await page.reload();
  const afterSignOut = await inPage(page, (c) => c.restoredUid());
  // Null stands for no signed-in user; a stored user left behind by the sign-out would come back
  // here as e2e-patient.
  assert.equal(afterSignOut, null);
  assert.deepEqual(problems, []);
  await context.close();
});
