// Writes a user makes while the connection is down, in the browser on the local build: each answers as
// soon as it is held on the phone, shows as on its way, and reaches the server once when the
// connection returns, without a reload.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';

const STEP_TIMEOUT_MS = 15000;
const PHONE_ONLY = '📱 On this phone only';

const web = serveWebBuild();

// ---- the health records ----

const HEALTH_PATIENT = { uid: 'e2eOfflinePatient', email: 'sadia.noor@example.com', name: 'Sadia Noor' };
const REPORT_PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/** A patient signed in on a fresh page, on the health screen. */
async function openHealthRecordsAsPatient() {
  const opened = await openPage(web.browser, web.url);
  const { page } = opened;
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());
  await inPage(
    page,
    async (c, p) => {
      await c.seedUser({ uid: p.uid, email: p.email, displayName: p.name, providers: ['google.com'] });
      await c.seedDocuments({
        [`patients/${p.uid}`]: { userId: p.uid, name: p.name, email: p.email, subscriptions: [], shareSettings: {} },
      });
      await c.signInAs(p.uid);
    },
    HEALTH_PATIENT,
  );
  await page.reload();
  await page.getByText('Health & reports', { exact: true }).click({ timeout: PAGE_READY_TIMEOUT_MS });
  await page.getByTestId('health-card-lab').waitFor({ timeout: STEP_TIMEOUT_MS });
  return opened;
}

const healthEntries = (page, kind) =>
  inPage(page, (c, d) => c.serverDocuments(`patients/${d.uid}/health_records/${d.kind}/entries`), {
    uid: HEALTH_PATIENT.uid,
    kind,
  });

/** The sheet with this title, open. */
async function openSheet(page, tileLabel, title) {
  await page.getByRole('button', { name: new RegExp(`^${tileLabel} \\d+$`) }).click();
  const sheet = page.getByTestId('form-sheet').filter({ hasText: title });
  await sheet.waitFor();
  return sheet;
}

/** Presses the sheet's Save and answers how long the sheet took to give control back (to close). */
async function saveAndTime(sheet) {
  const started = Date.now();
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  return Date.now() - started;
}

async function openCard(page, title) {
  const header = page.getByRole('button', { name: title, exact: true });
  const card = page.getByTestId(/^health-card-/).filter({ has: header });
  if ((await card.getByTestId('health-card-body').count()) === 0) await header.click();
  await card.getByTestId('health-card-body').waitFor();
  return card;
}

async function waitForCount(read, count, what) {
  for (let i = 0; i < 150; i += 1) {
    if ((await read()).length === count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`${what}: expected ${count}`);
}

test('offline, a blood-pressure reading and a lab report with a PDF answer at once and reach the cloud once when the connection returns', async () => {
  const { page, problems, context } = await openHealthRecordsAsPatient();
  await inPage(page, (c) => c.goOffline());

  const bpSheet = await openSheet(page, 'BP', '❤️  Log Blood Pressure');
  await bpSheet.getByLabel('Systolic (mmHg)', { exact: true }).fill('142');
  await bpSheet.getByLabel('Diastolic (mmHg)', { exact: true }).fill('91');
  const bpMs = await saveAndTime(bpSheet);
  assert.ok(bpMs < 1000, `the reading's sheet gave control back after ${bpMs} ms`);

  const labSheet = await openSheet(page, 'Labs', '📋  Add Lab Report');
  await labSheet.getByLabel('Test Name *', { exact: true }).fill('CBC');
  await labSheet.getByLabel('Result / Value', { exact: true }).fill('Hb 11.2');
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await labSheet.getByText('Upload photo or PDF', { exact: true }).click();
  await page.getByRole('button', { name: 'PDF / File', exact: true }).click();
  await (await chooser).setFiles({ name: 'cbc january.pdf', mimeType: 'application/pdf', buffer: REPORT_PDF });
  await labSheet.getByText('cbc january.pdf', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const labMs = await saveAndTime(labSheet);
  assert.ok(labMs < 2000, `the lab report's sheet gave control back after ${labMs} ms`);

  // Both are on their way: held on the phone, marked so, and not on the server.
  assert.equal(await page.getByText('2 entries saved', { exact: true }).count(), 1);
  const bpRow = (await openCard(page, 'Blood Pressure')).getByTestId('reading-row-bp');
  await bpRow.getByText('142/91 mmHg', { exact: true }).waitFor();
  await bpRow.getByText(PHONE_ONLY, { exact: true }).waitFor();
  const labRow = (await openCard(page, 'Lab Reports')).getByTestId('reading-row-lab');
  await labRow.getByText('📎 cbc january.pdf', { exact: true }).waitFor();
  await labRow.getByText(PHONE_ONLY, { exact: true }).waitFor();
  assert.equal((await healthEntries(page, 'bp')).length, 0);
  assert.equal((await healthEntries(page, 'lab')).length, 0);
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/offline-writes-health.png' });

  // Back online, on the same open screen: each is stored once and the marks go.
  await inPage(page, (c) => c.goOnline());
  await waitForCount(() => healthEntries(page, 'bp'), 1, 'blood-pressure readings on the server');
  await waitForCount(() => healthEntries(page, 'lab'), 1, 'lab reports on the server');
  await page.getByText(PHONE_ONLY).first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await labRow.getByRole('link', { name: '📎 cbc january.pdf' }).waitFor();
  const [report] = await healthEntries(page, 'lab');
  assert.equal(report.data.testName, 'CBC');
  assert.equal(report.data.fileName, 'cbc january.pdf');
  assert.match(report.data.fileUrl, /^data:application\/pdf;base64,/);
  // Exactly once, also a while later.
  await page.waitForTimeout(500);
  assert.equal((await healthEntries(page, 'bp')).length, 1);
  assert.equal((await healthEntries(page, 'lab')).length, 1);

  assert.deepEqual(problems, []);
  await context.close();
});

test('an alert a sheet raises shows above it and is answered there', async () => {
  const { page, problems, context } = await openHealthRecordsAsPatient();
  const labSheet = await openSheet(page, 'Labs', '📋  Add Lab Report');
  await labSheet.getByRole('button', { name: 'Save', exact: true }).click();
  const alert = page.getByRole('alert').filter({ hasText: 'Please enter test name' });
  await alert.getByText('Required', { exact: true }).waitFor();
  // A click lands only on what is on top: the alert's button, not the sheet under it.
  await alert.getByRole('button', { name: 'OK' }).click({ timeout: 3000 });
  await alert.waitFor({ state: 'detached' });
  await labSheet.getByLabel('Test Name *', { exact: true }).fill('Lipid Panel');
  assert.deepEqual(problems, []);
  await context.close();
});
