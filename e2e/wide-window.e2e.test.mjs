// The app in a wide browser window, as a newcomer opens it on a desktop: a centred column of a phone's
// width, with the site's icon, and every sheet, menu, picker and dialog drawn inside that column. The
// patient's road passes the consent sheet, the local Google chooser, the home's "⋮" menu, the update
// check of the settings (answered from the local mode's own release file), a reading sheet and the
// file source picker; the doctor's road the consent sheet and the professional home's "⋮" menu.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from './browser.mjs';
import { doctorSignsIn, sheetInPlace } from './doctorSignIn.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { homeTile, waitForPersonalHome, waitForProfessionalHome } from './homes.mjs';
import { readConsentToEnd } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;
const WIDE = { width: 1280, height: 860 };
const COLUMN_WIDTH = 480;
const EMAIL = 'zara.wide@example.com';
const NAME = 'Zara Iqbal';

const web = serveWebBuild();

/** Fails unless what `locator` draws lies inside the app's column, side to side. */
async function assertInsideColumn(page, locator, what) {
  const column = await page.getByTestId('app-frame').boundingBox();
  await locator.waitFor({ timeout: STEP_TIMEOUT_MS });
  const box = await locator.boundingBox();
  assert.ok(box && box.width > 0, `${what} is drawn`);
  const [left, right] = [box.x, box.x + box.width];
  assert.ok(
    left >= column.x - 0.5 && right <= column.x + column.width + 0.5,
    `${what} spans ${left}..${right}, outside the column ${column.x}..${column.x + column.width}`,
  );
  return box;
}

/** Fails unless the menu hangs under the "⋮" button: below it, and reaching under it from the side. */
async function assertMenuUnderButton(page, menu) {
  const button = await page.getByRole('button', { name: 'More options' }).boundingBox();
  const box = await assertInsideColumn(page, menu, 'the "⋮" menu');
  assert.ok(box.y >= button.y + button.height - 1, 'the menu opens below its button');
  assert.ok(box.x < button.x + button.width && box.x + box.width > button.x, 'the menu lies under its button');
}

test('a patient in a wide window: the column, the site icon, and every sheet, menu and dialog inside it', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url, { viewport: WIDE });
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  // The site serves its icon where a browser asks for it first (a headless one asks for none itself).
  const icon = await context.request.get(`${web.url}/favicon.ico`);
  assert.equal(icon.status(), 200);
  assert.deepEqual([...(await icon.body()).subarray(0, 4)], [0, 0, 1, 0], 'an icon file');
  await inPage(page, (c) => c.localDataReady());
  const column = await page.getByTestId('app-frame').boundingBox();
  assert.equal(column.width, COLUMN_WIDTH);
  assert.equal(column.x, (WIDE.width - COLUMN_WIDTH) / 2);

  // The consent sheet, then the local Google chooser.
  await page.getByTestId('account-personal').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="continue-with-google"]')?.getAttribute('aria-disabled') !== 'true',
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
  await page.getByTestId('continue-with-google').click();
  await sheetInPlace(page);
  await assertInsideColumn(page, page.getByTestId('legal-consent-sheet'), 'the consent sheet');
  await readConsentToEnd(page);
  await page.getByTestId('legal-accept').click();
  await assertInsideColumn(page, page.getByTestId('local-google-chooser'), 'the Google chooser');
  await page.getByTestId('local-google-email').fill(EMAIL);
  await page.getByTestId('local-google-name').fill(NAME);
  await page.getByTestId('local-google-continue').click();
  await page.getByText('Apni profile').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('gender-female').click();
  await page.getByTestId('birth-date-input').fill('1994-02-03');
  await page.getByTestId('profile-continue').click();
  await waitForPersonalHome(page, { timeout: STEP_TIMEOUT_MS, firstName: 'Zara' });

  // The home's menu, under its button; the settings' update check, answered without a request out.
  await page.getByRole('button', { name: 'More options' }).click();
  await assertMenuUnderButton(page, page.getByTestId('home-menu'));
  await page.getByTestId('home-menu').getByText('Settings').click();
  await page.getByTestId('settings-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Check for updates', { exact: true }).click();
  const alert = page.getByTestId('alert');
  await alert.getByText('App already latest version hai.', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await assertInsideColumn(page, alert, 'the alert');
  await alert.getByTestId('alert-button-0').click();
  await alert.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Go back' }).click();

  // A reading sheet, and the picker of the report's source above it.
  await homeTile(page, 'Records').click();
  await page.getByTestId('health-records-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('health-tile-lab').click();
  const sheet = page.getByTestId('form-sheet').filter({ hasText: 'Add Lab Report' });
  await assertInsideColumn(page, sheet, 'the reading sheet');
  await sheet.getByTestId('lab-attach').click();
  await assertInsideColumn(page, page.getByTestId('choice-sheet'), 'the source picker');
  await page.getByTestId('choice-sheet').getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('choice-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

  assert.deepEqual(problems, []);
  await context.close();
});

test('a doctor in a wide window: the consent sheet and the home menu inside the column', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url, { viewport: WIDE });
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());
  await page.getByText('Professional', { exact: true }).click();
  await page.getByText('Doctor', { exact: true }).click();
  await page.getByTestId('phone-input').fill('300 1110001');
  await page.getByText('Send OTP', { exact: true }).click();
  await sheetInPlace(page);
  await assertInsideColumn(page, page.getByTestId('legal-consent-sheet'), 'the consent sheet');
  await page.getByTestId('legal-cancel').click();
  await page.getByTestId('legal-consent-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

  await page.reload();
  await doctorSignsIn(page, '300 1110001');
  await waitForProfessionalHome(page, {
    timeout: STEP_TIMEOUT_MS,
    nameLine: 'Dr. Ayesha 👋',
    roleLine: 'General Physician',
  });
  await page.getByRole('button', { name: 'More options' }).click();
  await assertMenuUnderButton(page, page.getByTestId('home-menu'));
  await page.getByLabel('Close menu').click({ position: { x: 10, y: 400 } });
  await page.getByTestId('home-menu').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

  assert.deepEqual(problems, []);
  await context.close();
});
