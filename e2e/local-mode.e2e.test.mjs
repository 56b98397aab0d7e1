// What a newcomer meets first in the local mode, in the browser: a seeded doctor signs in with the
// number and the code from the simulated SMS and lands on the professional home; the SMS banner leaves
// the code screen's back link free; a pasted code fills every cell; and on a desktop-wide window the
// app keeps a phone's width.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { codeFromBanner, openDoctorCodeScreen } from './doctorSignIn.mjs';
import { waitForProfessionalHome } from './homes.mjs';

const STEP_TIMEOUT_MS = 15000;
/** The widest the app's column may be drawn in a wide window. */
const PHONE_COLUMN_PX = 480;
/** How long the code check is held back, so that the filled cells can be read before the landing. */
const SLOW_VERIFY_MS = 1500;

const web = serveWebBuild();

async function cellValues(page) {
  const values = [];
  for (let index = 0; index < 6; index += 1) values.push(await page.getByTestId(`otp-cell-${index}`).inputValue());
  return values.join('');
}

test('a seeded doctor signs in with the number and the code from the SMS and lands on the professional home', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await openDoctorCodeScreen(page, '300 1110001');
  await page.getByText('+923001110001', { exact: true }).waitFor();
  const code = await codeFromBanner(page);
  for (const [index, digit] of [...code].entries()) await page.getByTestId(`otp-cell-${index}`).fill(digit);

  // The doctor's home: "Dr." before the first name, and the seeded specialisation.
  await waitForProfessionalHome(page, {
    timeout: STEP_TIMEOUT_MS,
    nameLine: 'Dr. Ayesha 👋',
    roleLine: 'General Physician',
  });
  assert.equal(await inPage(page, (c) => c.signedInUid()), 'seed-doctor-ayesha');
  // The code is used: its SMS has left the screen.
  await page.getByTestId('local-sms-banner').waitFor({ state: 'detached' });
  assert.deepEqual(problems, []);
  await context.close();
});

test('the SMS banner leaves the code screen’s back link free to tap', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await openDoctorCodeScreen(page, '300 1110002');
  await page.getByTestId('local-sms-banner').waitFor({ timeout: STEP_TIMEOUT_MS });
  const back = page.getByRole('button', { name: 'Go back' });
  const [link, banner] = await Promise.all([back.boundingBox(), page.getByTestId('local-sms-banner').boundingBox()]);
  assert.ok(banner.y >= link.y + link.height, 'the banner is drawn below the back link');
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/local-sms-banner.png' });

  // The click checks that the link itself receives it, so a banner over the link fails it.
  await back.click();
  await page.getByText('Doctor Login').waitFor();
  assert.equal(await page.getByTestId('phone-input').inputValue(), '300 1110002');
  assert.deepEqual(problems, []);
  await context.close();
});

test('a code pasted into the first cell fills all six and signs in', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.url });
  await openDoctorCodeScreen(page, '300 1110004');
  const code = await codeFromBanner(page);
  await inPage(page, (c, ms) => c.delay({ op: 'call', target: 'verifyPhoneOtpSendPk', ms }), SLOW_VERIFY_MS);

  // The cells open once the code has been sent.
  await page.getByText('OTP bhej rahe hain…').waitFor({ state: 'detached' });
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  await page.getByTestId('otp-cell-0').focus();
  await page.keyboard.press('ControlOrMeta+V');
  await page.getByText('Signing in…').waitFor();
  assert.equal(await cellValues(page), code);

  await waitForProfessionalHome(page, { timeout: STEP_TIMEOUT_MS, nameLine: 'Dr. Imran 👋', roleLine: 'Pediatrician' });
  assert.equal(await inPage(page, (c) => c.signedInUid()), 'seed-doctor-imran');
  assert.deepEqual(problems, []);
  await context.close();
});

test('in a desktop-wide window the first screen is drawn in a phone-wide column at its centre', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url, { viewport: { width: 1280, height: 800 } });
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  const buttons = [page.getByTestId('account-personal'), page.getByTestId('account-professional')];
  for (const button of buttons) {
    const box = await button.boundingBox();
    assert.ok(box.width > 0 && box.width <= PHONE_COLUMN_PX, `a button ${box.width}px wide`);
    assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, 'the button sits at the window’s centre');
  }
  const column = await page.getByTestId('app-frame').boundingBox();
  assert.deepEqual([column.width, column.x, column.height], [PHONE_COLUMN_PX, (1280 - PHONE_COLUMN_PX) / 2, 800]);
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/local-mode-desktop.png' });
  assert.deepEqual(problems, []);
  await context.close();
});
