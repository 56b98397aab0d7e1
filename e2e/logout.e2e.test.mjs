// Logging out in the browser: the log-out link asks in the app's own alert, "Cancel" keeps the user
// signed in, "Log out" signs out and returns to the account type screen, and a reload stays there.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';

const web = serveWebBuild();

/**
 * The uid appears three times and has to match: here, in `record.userId`, and in the document
 * paths the test builds from `uid`. The `pending` status goes with the approval screen the test
 * waits for.
 */
const DOCTOR = {
  uid: 'e2e-pending-doctor',
  phone: '+923331234567',
  record: {
    userId: 'e2e-pending-doctor',
    name: 'Dr. Kamran Aziz',
    phone: '+923331234567',
    role: 'doctor',
    specialization: 'Neurologist',
    pmdc_number: '77123-P',
    status: 'pending',
    subscription_price: 2000,
  },
  // The verification documents, in the doctor's private document.
  documents: {
    idCardFrontUrl: 'https://files.example.com/front.jpg',
    idCardBackUrl: 'https://files.example.com/back.jpg',
    licenseUrl: 'https://files.example.com/license.pdf',
    degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files.example.com/mbbs.pdf', uploadedAt: '2026-12-01' }],
  },
};

test('a professional waiting for approval logs out and lands on the account type screen', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  // The first screen is awaited before this call, so the app is up when its local controls are
  // used. The account and its documents are seeded before the sign-in, and the reload then starts
  // the app with that user already signed in.
  await inPage(
    page,
    async (c, d) => {
      await c.seedUser({ uid: d.uid, phoneNumber: d.phone });
      await c.seedDocuments({
        [`doctors/${d.uid}`]: d.record,
        [`doctors/${d.uid}/private/verification`]: d.documents,
      });
      await c.signInAs(d.uid);
    },
    DOCTOR,
  );
  await page.reload();
  await page.getByTestId('pending-approval-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });

  // Reads the store afresh at each call. Sorting makes the result independent of storage order, so
  // `morvek_boot_cache` comes before `morvek_last_role`.
  const sessionKeys = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => ['morvek_last_role', 'morvek_boot_cache'].includes(k))
        .sort(),
    );
  // Shows that both keys exist before logging out; otherwise the empty list expected afterwards
  // would prove nothing.
  assert.deepEqual(await sessionKeys(), ['morvek_boot_cache', 'morvek_last_role']);
  // Scoped to its row because the alert has a "Log out" button too.
  const link = page.getByTestId('logout-row').getByText('Log out');
  const alert = page.getByTestId('alert');

  await link.click();
  await alert.getByText('Are you sure you want to log out?').waitFor();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // The first alert must be gone before the link is clicked again, so that the next "Log out"
  // click lands in a newly opened alert.
  await alert.waitFor({ state: 'detached' });
  assert.equal(await inPage(page, (c) => c.signedInUid()), DOCTOR.uid);

  await link.click();
  await alert.getByRole('button', { name: 'Log out' }).click();
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  assert.equal(await inPage(page, (c) => c.signedInUid()), null);
  // Other `morvek_` keys may outlive the logout; only the three named below must be gone.
  const leftKeys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('morvek_')));
  assert.deepEqual(
    leftKeys.filter((k) => ['morvek_last_role', 'morvek_auth_phone', 'morvek_boot_cache'].includes(k)),
    [],
  );

  await page.reload();
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  assert.deepEqual(problems, []);
  await context.close();
});
