// A new patient's sign-in road in the browser, on the local build: account type, the consent sheet,
// a Google account typed into the local mode's account chooser (its picture from the file chooser),
// the profile step with the birth date through the browser's date input, and the personal home,
// which a reload opens again.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { waitForPersonalHome } from './homes.mjs';
import { readConsentToEnd } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;
const SCROLL_SETTLE_MS = 300;
const EMAIL = 'sana.iqbal@example.com';
const NAME = 'Sana Iqbal';
const BIRTH_DATE = '1990-03-05';

// A 3x2 PNG: the Google account's picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);

const web = serveWebBuild();

/** The Google button once the request is ready, then the consent sheet read to its end and accepted. */
async function acceptConsentWithGoogle(page) {
  const google = page.getByTestId('continue-with-google');
  await google.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="continue-with-google"]');
      return button !== null && button.getAttribute('aria-disabled') !== 'true';
    },
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
  await google.click();
  const accept = page.getByTestId('legal-accept');
  await accept.waitFor();
  await readConsentToEnd(page);
  // A tap that lands while the sheet is still scrolling is swallowed, in the browser as on the phone.
  await page.waitForTimeout(SCROLL_SETTLE_MS);
  await accept.click();
}

/** Whole years from 5 March 1990 to today, as the signup stores them. */
function ageToday() {
  const now = new Date();
  const hadBirthday = now.getMonth() > 2 || (now.getMonth() === 2 && now.getDate() >= 5);
  return now.getFullYear() - 1990 - (hadBirthday ? 0 : 1);
}

test('a new patient signs in with Google, fills the profile step and lands on the personal home', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());

  // Account type, personal: the Google sign-in, its button enabled once the request is ready.
  await page.getByTestId('account-personal').click();
  await page
    .getByText('Google se simple login karein. Drive permission records add karte waqt mangi jayegi.')
    .waitFor();
  await acceptConsentWithGoogle(page);

  // The local Google window: a typed account with a picture from the file chooser.
  await page.getByTestId('local-google-chooser').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('local-google-email').fill(EMAIL);
  await page.getByTestId('local-google-name').fill(NAME);
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('local-google-pick-photo').click();
  await (await chooser).setFiles({ name: 'sana.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('local-google-photo-preview').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('local-google-continue').click();

  // The profile step, with the Google name and picture.
  await page.getByText('Apni profile').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByTestId('profile-name').inputValue(), NAME);
  await page.getByTestId('google-photo').waitFor();
  const uid = await inPage(page, (c) => c.signedInUid());
  assert.ok(uid, 'the patient is signed in');

  // Continue checks the entries: no gender yet.
  await page.getByTestId('profile-continue').click();
  assert.equal(await page.getByTestId('error-box').textContent(), 'Gender select karein.');
  const alert = page.getByTestId('alert');
  await alert.getByText('Could not continue').waitFor();
  assert.match(await alert.textContent(), /Gender select karein\./);
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('gender-female').click();
  await page.getByTestId('birth-date-input').fill(BIRTH_DATE);
  await page.getByText('5 Mar 1990', { exact: true }).waitFor();
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/patient-profile-step.png' });
  await page.getByTestId('profile-continue').click();

  // The personal home replaces the whole stack, and greets the patient by the first name.
  await waitForPersonalHome(page, { timeout: STEP_TIMEOUT_MS, firstName: 'Sana' });
  const record = await inPage(page, (c, id) => c.serverDocument(`patients/${id}`), uid);
  assert.equal(record.name, NAME);
  assert.equal(record.gender, 'female');
  assert.equal(record.birthDate, BIRTH_DATE);
  assert.equal(record.age, ageToday());
  assert.equal(record.email, EMAIL);
  assert.equal(record.phone, '');
  assert.match(record.photoUrl, /^data:image\/png;base64,/);
  await page.screenshot({ path: 'e2e/out/patient-home.png' });

  // A reload opens the personal home again.
  await page.reload();
  await waitForPersonalHome(page, { timeout: PAGE_READY_TIMEOUT_MS, firstName: 'Sana' });
  assert.equal(await inPage(page, (c) => c.signedInUid()), uid);

  assert.deepEqual(problems, []);
  await context.close();
});

test('closing the account chooser returns to the Google button without a message', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await page.getByTestId('account-personal').click();
  await acceptConsentWithGoogle(page);
  await page.getByTestId('local-google-cancel').click();

  await page.getByTestId('continue-with-google').waitFor();
  assert.equal(await page.getByTestId('error-box').count(), 0);
  assert.equal(await inPage(page, (c) => c.signedInUid()), null);
  assert.deepEqual(problems, []);
  await context.close();
});
