// A new doctor's whole sign-in road in the browser, on the local build: account type, phone number,
// consent, the code from the simulated SMS, the profile with the verification documents from the
// file chooser, the approval wait; the administrators approve and the wait opens the professional
// home, which a reload opens again from the boot cache without reading the backend.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { countReadsAtFirstProfessionalHome, waitForProfessionalHome } from './homes.mjs';
import { readConsentToEnd } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;
const SCROLL_SETTLE_MS = 300;
const NATIONAL_NUMBER = '3001234567';
const PHONE = '+923001234567';

// A 3x2 PNG: the identity card photos.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

const web = serveWebBuild();

/** Clicks `trigger` and hands `file` to the browser's file chooser that it opens. */
async function chooseFile(page, trigger, file) {
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await trigger();
  await (await chooser).setFiles(file);
}

/**
 * Scrolls the control into view and taps it once the scrolling has settled: a touch that comes while
 * a scroll view is still scrolling only stops the scroll, as on the phone.
 */
async function tap(page, testID) {
  const control = page.getByTestId(testID);
  await control.scrollIntoViewIfNeeded();
  await page.waitForTimeout(SCROLL_SETTLE_MS);
  await control.click();
}

/** The six digits of the newest simulated SMS. */
async function codeFromSms(page) {
  const banner = page.getByTestId('local-sms-text');
  await banner.waitFor({ timeout: STEP_TIMEOUT_MS });
  const match = /\b(\d{6})\b/.exec((await banner.textContent()) ?? '');
  assert.ok(match, 'the SMS carries a 6-digit code');
  return match[1];
}

test('a new doctor signs in, sets up the profile, waits for approval and lands on the professional home', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());

  // Account type, professional, doctor.
  await page.getByText('Professional', { exact: true }).click();
  await page.getByText('Doctor', { exact: true }).click();
  await page.getByText('Doctor Login').waitFor();

  // The phone number, then the consent sheet read to its end.
  await page.getByTestId('phone-input').fill(NATIONAL_NUMBER);
  await page.getByText('Send OTP', { exact: true }).click();
  const accept = page.getByTestId('legal-accept');
  await accept.waitFor();
  assert.equal(await accept.getAttribute('aria-disabled'), 'true');
  await readConsentToEnd(page);
  await accept.click();

  // The code screen sends the code; it arrives as the simulated SMS.
  await page.getByText('Verify OTP').waitFor();
  await page.getByText(PHONE, { exact: true }).waitFor();
  const code = await codeFromSms(page);
  await page.getByTestId('local-sms-dismiss').click();
  for (const [index, digit] of [...code].entries()) await page.getByTestId(`otp-cell-${index}`).fill(digit);

  // A new account lands on the profile set-up.
  await page.getByText('Doctor Profile').waitFor({ timeout: STEP_TIMEOUT_MS });
  const uid = await inPage(page, (c) => c.signedInUid());
  assert.ok(uid, 'the doctor is signed in');
  await page.getByTestId('profile-name').fill('Dr. Sara Khan');
  await page.getByTestId('profile-qualification').fill('MBBS, FCPS');
  await page.getByTestId('profile-specialization').click();
  await page.getByText('Cardiologist', { exact: true }).click();
  await page.getByTestId('specialization-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('profile-registration').fill('12345-P');
  await page.getByTestId('profile-experience').fill('8');
  assert.equal(await page.getByTestId('profile-fee').inputValue(), '1500');

  // The identity card photos from the gallery, the licence and a degree as PDF files.
  for (const [box, name] of [
    ['doc-id-front', 'cnic-front.png'],
    ['doc-id-back', 'cnic-back.png'],
  ]) {
    await tap(page, box);
    await page.getByText('CNIC photo', { exact: true }).waitFor();
    await chooseFile(page, () => page.getByText('Gallery', { exact: true }).click(), {
      name,
      mimeType: 'image/png',
      buffer: PNG,
    });
  }
  await chooseFile(page, () => tap(page, 'doc-licence'), {
    name: 'pmdc-licence.pdf',
    mimeType: 'application/pdf',
    buffer: PDF,
  });
  await chooseFile(page, () => tap(page, 'doc-degree'), {
    name: 'mbbs-degree.pdf',
    mimeType: 'application/pdf',
    buffer: PDF,
  });
  await page.getByText('pmdc-licence.pdf').waitFor();
  await page.getByText('✓ mbbs-degree.pdf').waitFor();
  await tap(page, 'profile-submit');

  // The approval wait follows the record.
  await page.getByText('Verification pending').waitFor({ timeout: STEP_TIMEOUT_MS });
  const submitted = await inPage(page, (c, id) => c.serverDocument(`doctors/${id}`), uid);
  assert.equal(submitted.status, 'pending');
  assert.equal(submitted.specialization, 'Cardiologist');
  // The documents' addresses are in the private document that only the doctor and the administrators read.
  assert.equal(submitted.idCardFrontUrl, undefined);
  const documents = await inPage(page, (c, id) => c.serverDocument(`doctors/${id}/private/verification`), uid);
  assert.equal(documents.degreeCertificates.length, 1);
  assert.ok(documents.idCardFrontUrl && documents.idCardBackUrl && documents.licenseUrl);
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/professional-pending-approval.png' });

  // The administrators approve the account from their console.
  await inPage(
    page,
    async (c, id) => {
      const record = c.serverDocument(`doctors/${id}`);
      await c.seedDocuments({ [`doctors/${id}`]: { ...record, status: 'verified' } });
    },
    uid,
  );
  // The doctor's home: "Dr." before the first name, and the chosen specialisation.
  const doctorHome = { nameLine: 'Dr. Sara 👋', roleLine: 'Cardiologist' };
  await waitForProfessionalHome(page, { timeout: STEP_TIMEOUT_MS, ...doctorHome });

  // A reload opens the professional home again from the boot cache: when it first shows, nothing has
  // been read from the backend (boot refreshes the stored role only afterwards).
  await page.addInitScript(countReadsAtFirstProfessionalHome);
  await page.reload();
  await waitForProfessionalHome(page, { timeout: PAGE_READY_TIMEOUT_MS, ...doctorHome });
  assert.deepEqual(await page.evaluate(() => window.quilmoraReadsAtFirstHome), {});
  assert.equal(await inPage(page, (c) => c.signedInUid()), uid);
  assert.deepEqual(problems, []);
  await context.close();
});
