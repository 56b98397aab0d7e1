// A seeded doctor's road from the first screen to the code screen, and the code of the simulated SMS,
// as the browser tests walk them.
import assert from 'node:assert/strict';
import { firstScreenReady, readConsentToEnd } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;
/** How often the consent sheet's place is looked at while it slides in. */
const SHEET_LOOK_MS = 150;

/** Waits until the consent sheet has slid into place: a tap on it while it still slides can be lost. */
export async function sheetInPlace(page) {
  const sheet = page.getByTestId('legal-consent-sheet');
  let last = null;
  for (;;) {
    const box = await sheet.boundingBox();
    if (box && last && box.y === last.y) return;
    last = box;
    await page.waitForTimeout(SHEET_LOOK_MS);
  }
}

/** From the first screen to the code screen of a doctor with `nationalNumber`, consent given. */
export async function openDoctorCodeScreen(page, nationalNumber) {
  await firstScreenReady(page);
  await page.getByText('Professional', { exact: true }).click();
  await page.getByText('Doctor', { exact: true }).click();
  await page.getByText('Doctor Login').waitFor();
  await page.getByTestId('phone-input').fill(nationalNumber);
  await page.getByText('Send OTP', { exact: true }).click();
  await sheetInPlace(page);
  await readConsentToEnd(page);
  await page.getByTestId('legal-accept').click();
  await page.getByText('Verify OTP').waitFor();
  // The consent sheet keeps the keyboard focus until it has gone.
  await page.getByTestId('legal-consent-scroll').waitFor({ state: 'detached' });
}

/** The six digits of the simulated SMS shown in the banner. */
export async function codeFromBanner(page) {
  const text = page.getByTestId('local-sms-text');
  await text.waitFor({ timeout: STEP_TIMEOUT_MS });
  const match = /\b(\d{6})\b/.exec((await text.textContent()) ?? '');
  assert.ok(match, 'the SMS carries a 6-digit code');
  return match[1];
}

/** A seeded doctor signs in with `nationalNumber` and the code from the simulated SMS, typed cell by cell. */
export async function doctorSignsIn(page, nationalNumber) {
  await openDoctorCodeScreen(page, nationalNumber);
  const code = await codeFromBanner(page);
  for (const [index, digit] of [...code].entries()) await page.getByTestId(`otp-cell-${index}`).fill(digit);
}
