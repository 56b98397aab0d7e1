// A reload of the browser tab reopens the screen the user was on: a signed-in patient on the settings
// and on a doctor's profile below the directory; a seeded doctor, signed in with the number and the
// code from the simulated SMS, on the profile and on the chat list. Going back from a reopened screen
// walks the same screens as before the reload. After logging out, a reload opens the account type
// screen, and the next sign-in starts at the home.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from './browser.mjs';
import { doctorSignsIn } from './doctorSignIn.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';

const STEP_TIMEOUT_MS = 15000;
/** Where the tab keeps the screens a reload reopens. */
const NAVIGATION_STATE_KEY = 'quilmora_navigation_state';
const PATIENT = { uid: 'e2eReloadPatient', email: 'sana.iqbal@example.com', name: 'Sana Iqbal' };
const DOCTOR = { name: 'Dr. Ayesha Siddiqui', specialization: 'General Physician', pmdc: 'PMDC: 48213-P' };

const web = serveWebBuild();

/** Reloads the tab and waits for `testId` to show again, signed in as `uid`. */
async function reloadOn(page, testId, uid) {
  await page.reload();
  await page.getByTestId(testId).waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  assert.equal(await inPage(page, (c) => c.signedInUid()), uid);
}

/** The back link of the screen `testId`. */
const backFrom = (page, testId) => page.getByTestId(testId).getByTestId('screen-back-button');

async function logOutAndReload(page) {
  await page.getByTestId('alert').getByRole('button', { name: 'Log out' }).click();
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  assert.equal(await inPage(page, (c) => c.signedInUid()), null);
  assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), NAVIGATION_STATE_KEY), null);
  await page.reload();
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
}

/** Signs the seeded patient in through the local controls, as the last run did. */
async function patientSignedIn(page) {
  await inPage(page, (c, uid) => c.signInAs(uid), PATIENT.uid);
}

test('a patient’s reload reopens the settings and, after logging out and in again, the doctor’s profile', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());
  await inPage(
    page,
    async (c, p) => {
      await c.seedUser({ uid: p.uid, email: p.email, displayName: p.name, providers: ['google.com'] });
      await c.seedDocuments({
        [`patients/${p.uid}`]: {
          userId: p.uid,
          name: p.name,
          email: p.email,
          gender: 'female',
          birthDate: '1994-02-20',
        },
      });
    },
    PATIENT,
  );
  await patientSignedIn(page);
  await reloadOn(page, 'chats-home-screen', PATIENT.uid);

  // The settings from the home's menu, reopened by a reload; back to the home, then log out there.
  await page.getByLabel('More options').click();
  await page.getByTestId('home-menu').getByText('Settings').click();
  await page.getByTestId('settings-name').getByText(PATIENT.name).waitFor({ timeout: STEP_TIMEOUT_MS });
  await reloadOn(page, 'settings-screen', PATIENT.uid);
  await page.getByTestId('settings-name').getByText(PATIENT.name).waitFor({ timeout: STEP_TIMEOUT_MS });
  await backFrom(page, 'settings-screen').click();
  await page.getByTestId('chats-home-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await reloadOn(page, 'chats-home-screen', PATIENT.uid);
  await page.getByLabel('More options').click();
  await page.getByTestId('home-menu').getByText('Log out').click();
  await logOutAndReload(page);

  // Signed in again, the first start opens the home: the settings went with the logout.
  await patientSignedIn(page);
  await reloadOn(page, 'chats-home-screen', PATIENT.uid);

  // The directory, a specialisation, the doctor's profile: a reload reopens the profile.
  await page.getByRole('button', { name: /^Find doctor/ }).click();
  await page.getByText('Choose a doctor category below').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: DOCTOR.specialization }).click();
  await page.getByTestId('category-list-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('professional-card').filter({ hasText: DOCTOR.name }).click();
  await page.getByTestId('subscribe-screen').getByText(DOCTOR.pmdc).waitFor({ timeout: STEP_TIMEOUT_MS });
  await reloadOn(page, 'subscribe-screen', PATIENT.uid);
  await page.getByText(DOCTOR.pmdc).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('✓ Patient account — you can subscribe').waitFor({ timeout: STEP_TIMEOUT_MS });

  // Back walks the screens below it: the doctors of that specialisation, then the categories.
  await backFrom(page, 'subscribe-screen').click();
  await page.getByTestId('category-list-screen').getByText(DOCTOR.name).waitFor({ timeout: STEP_TIMEOUT_MS });
  await backFrom(page, 'category-list-screen').click();
  await page.getByText('Choose a doctor category below').waitFor({ timeout: STEP_TIMEOUT_MS });
  await reloadOn(page, 'categories-screen', PATIENT.uid);
  await page.getByText('Choose a doctor category below').waitFor({ timeout: STEP_TIMEOUT_MS });

  assert.deepEqual(problems, []);
  await context.close();
});

test('a doctor’s reload reopens the profile and the chat list; a reload on the sign-in road starts it again', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await doctorSignsIn(page, '300 1110001');
  await page.getByTestId('doctor-home').waitFor({ timeout: STEP_TIMEOUT_MS });
  const uid = await inPage(page, (c) => c.signedInUid());
  assert.equal(uid, 'seed-doctor-ayesha');
  await reloadOn(page, 'doctor-home', uid);

  // The profile from the home's menu, reopened by a reload; back to the home.
  await page.getByLabel('More options').click();
  await page.getByTestId('home-menu').getByText('Profile').click();
  await page.getByText('Doctor Profile', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Edit Profile & Documents').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.reload();
  await page.getByText('Doctor Profile', { exact: true }).waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await page.getByText('Edit Profile & Documents').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByTestId('doctor-home').waitFor({ timeout: STEP_TIMEOUT_MS });

  // The chat list from its tile, reopened by a reload.
  await page.getByText('Chat', { exact: true }).click();
  await page.getByTestId('doctor-chats-list').waitFor({ timeout: STEP_TIMEOUT_MS });
  await reloadOn(page, 'doctor-chats-list', uid);
  await page.getByText('Patient conversations').waitFor({ timeout: STEP_TIMEOUT_MS });
  await backFrom(page, 'doctor-chats-list').click();
  await page.getByTestId('doctor-home').waitFor({ timeout: STEP_TIMEOUT_MS });

  await page.getByLabel('More options').click();
  await page.getByTestId('home-menu').getByText('Log out').click();
  await logOutAndReload(page);

  // A reload on the way to the code screen opens the account type screen, not a stale sign-in step.
  await page.getByText('Professional', { exact: true }).click();
  await page.getByText('Doctor', { exact: true }).click();
  await page.getByTestId('phone-input').waitFor();
  await page.reload();
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });

  assert.deepEqual(problems, []);
  await context.close();
});
