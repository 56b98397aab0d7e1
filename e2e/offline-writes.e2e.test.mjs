// Writes made while the connection is down, on the local build: each answers as soon as the phone
// holds it, and reaches the backend once when the connection returns. The local backend's controls
// take the backend offline and back, count its writes and read what it stored.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from './browser.mjs';
import { doctorSignsIn } from './doctorSignIn.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { waitForProfessionalHome } from './homes.mjs';

const STEP_TIMEOUT_MS = 15000;
/** How soon an offline save gives the controls back and shows its success. */
const OFFLINE_ANSWER_MS = 1000;

const web = serveWebBuild();

const server = (page, path) => inPage(page, (c, p) => c.serverDocument(p), path);
const writesTo = (page, collection) => inPage(page, (c, name) => c.counters().writes[name] ?? 0, collection);

/** Polls the backend's copy at `path` until `check` holds. */
async function waitForServer(page, path, check, what) {
  for (let i = 0; i < 100; i += 1) {
    if (check(await server(page, path))) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${what} never stored`);
}

/** A seeded doctor signed in, on the home. */
async function signedInDoctor(page, doctor) {
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());
  await doctorSignsIn(page, doctor.number);
  await waitForProfessionalHome(page, {
    timeout: STEP_TIMEOUT_MS,
    nameLine: doctor.nameLine,
    roleLine: doctor.roleLine,
  });
}

test('a professional’s profile save offline answers at once and is stored once back online', async () => {
  const doctor = {
    uid: 'seed-doctor-ayesha',
    number: '300 1110001',
    nameLine: 'Dr. Ayesha 👋',
    roleLine: 'General Physician',
  };
  const bio = 'Sugar aur BP ke mareezon ka follow-up, har hafte.';
  const { page, problems } = await openPage(web.browser, web.url);
  await signedInDoctor(page, doctor);

  // The profile editing, through the home's menu and the profile.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('home-menu').getByText('Profile', { exact: true }).click();
  await page.getByText('Doctor Profile', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Edit Profile & Documents', { exact: true }).click();
  await page.getByTestId('profile-edit').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('edit-bio').waitFor({ timeout: STEP_TIMEOUT_MS });
  const before = await server(page, `doctors/${doctor.uid}`);
  assert.notEqual(before.bio, bio);

  // The connection drops; the save answers from the phone.
  await inPage(page, (c) => {
    c.goOffline();
    c.resetCounters();
  });
  await page.getByTestId('edit-bio').fill(bio);
  await page.getByText('Save All Changes', { exact: true }).click();
  const alert = page.getByTestId('alert');
  await alert.getByText('Profile updated successfully.', { exact: true }).waitFor({ timeout: OFFLINE_ANSWER_MS });
  await page.getByText('Save All Changes', { exact: true }).waitFor({ timeout: OFFLINE_ANSWER_MS });
  assert.equal((await server(page, `doctors/${doctor.uid}`)).bio, before.bio);
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Doctor Profile', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });

  // Back online, the backend stores the save once.
  await inPage(page, (c) => c.goOnline());
  await waitForServer(page, `doctors/${doctor.uid}`, (d) => d?.bio === bio, 'the biography');
  await page.getByText(bio, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(500);
  assert.equal(await writesTo(page, 'doctors'), 1);

  assert.deepEqual(problems, []);
});
