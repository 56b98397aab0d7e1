// The health records in the browser, on the local build. A subscribed patient opens Records from the
// personal home, logs a reading of each kind (the lab report's file from the file chooser), logs one
// more offline, which carries the "on this phone only" mark until a reload online, which reopens the
// health screen, has copied it, and then, back on the home and in the chat with the doctor, stops
// sharing one kind. The doctor opens the chat from the
// chat list, and its Records button shows the kinds the patient shares; after the patient takes one
// back, the view drops it, and offline it shows what it last showed.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { homeTile, waitForPersonalHome } from './homes.mjs';
import { firstScreenReady, seedSubscribedPatient } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;
const PHONE_ONLY = '📱 On this phone only';
const RED = 'rgb(239, 83, 80)';
const AMBER = 'rgb(255, 152, 0)';

const PATIENT = { uid: 'e2eHealthPatient', email: 'mehwish.raza@example.com', name: 'Mehwish Raza' };
const DOCTOR = { uid: 'e2eHealthDoctor', name: 'Dr. Nadia Karim', phone: '+923001117777' };

// A one-page PDF: the lab report the patient attaches.
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

const web = serveWebBuild();

/**
 * The patient with a month's subscription to the doctor (sharing all four kinds, as a subscription
 * starts), their chat, and the doctor's complete profile, with `signInAs` signing one of them in.
 */
async function seedConsultation(page, signInAs, readings = {}) {
  await seedSubscribedPatient(page, {
    patient: PATIENT,
    doctor: DOCTOR,
    profile: {
      birthDate: '1991-08-14',
      shareSettings: { [DOCTOR.uid]: { bp: true, sugar: true, weight: true, lab: true } },
    },
    chat: { lastMessage: 'Salam doctor sahiba' },
  });
  await inPage(
    page,
    async (c, d) => {
      const now = Date.now();
      const profile = c.serverDocument('doctors/seed-doctor-ayesha');
      const documents = c.serverDocument('doctors/seed-doctor-ayesha/private/verification');
      await c.seedUser({ uid: d.doctor.uid, phoneNumber: d.doctor.phone, displayName: d.doctor.name });
      await c.seedDocuments({
        [`doctors/${d.doctor.uid}`]: {
          ...profile,
          userId: d.doctor.uid,
          name: d.doctor.name,
          phone: d.doctor.phone,
          phoneDigits: d.doctor.phone.slice(-10),
        },
        [`doctors/${d.doctor.uid}/private/verification`]: documents,
        // Readings written an hour ago (dates do not cross into the page, so they are made here).
        ...Object.fromEntries(
          Object.entries(d.readings).map(([path, fields]) => [
            path,
            { ...fields, createdAt: new Date(now - 3_600_000) },
          ]),
        ),
      });
      await c.signInAs(d.signInAs);
    },
    { doctor: DOCTOR, signInAs, readings },
  );
}

const cloudEntries = (page, kind) =>
  inPage(page, (c, d) => c.serverDocuments(`patients/${d.uid}/health_records/${d.kind}/entries`), {
    uid: PATIENT.uid,
    kind,
  });

async function waitForCloudCount(page, kind, count) {
  for (let i = 0; i < 150; i += 1) {
    if ((await cloudEntries(page, kind)).length === count) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${kind}: expected ${count} cloud readings`);
}

/** From the personal home's "Records" tile to the health screen with its cards. */
async function openHealthRecords(page) {
  await page.getByText('Health & reports', { exact: true }).click();
  await page.getByTestId('health-records-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('health-card-lab').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/**
 * The health screen as the patient sees it: its title (the header's, first of the two headings of that
 * name; the section's follows) and the card of each kind.
 */
async function waitForHealthRecords(page, { timeout = STEP_TIMEOUT_MS } = {}) {
  await page.getByRole('heading', { name: 'Health Records', exact: true }).first().waitFor({ timeout });
  for (const title of CARD_TITLES) await page.getByRole('button', { name: title, exact: true }).waitFor({ timeout });
}

const CARD_TITLES = ['Blood Pressure', 'Blood Sugar / Glucose', 'Weight & BMI', 'Lab Reports'];

/** The card of a kind, opened. */
async function openCard(page, kind) {
  const card = page.getByTestId(`health-card-${kind}`);
  if ((await card.getByTestId('health-card-body').count()) === 0) await card.getByTestId('health-card-header').click();
  await card.getByTestId('health-card-body').waitFor();
  return card;
}

/** Opens the kind's sheet from its tile, fills it, saves, and waits until the sheet has closed. */
async function logReading(page, kind, fields, before) {
  await page.getByTestId(`health-tile-${kind}`).click();
  // The sheet of this kind (the one closed before may still be sliding away).
  const sheet = page.getByTestId('form-sheet').filter({ hasText: SHEET_TITLES[kind] });
  await sheet.waitFor();
  for (const [label, value] of fields) await sheet.getByLabel(label, { exact: true }).fill(value);
  if (before) await before(sheet);
  await sheet.getByTestId('sheet-save').click();
  await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

const SHEET_TITLES = {
  bp: '❤️  Log Blood Pressure',
  sugar: '🩸  Log Blood Sugar',
  weight: '⚖️  Log Weight',
  lab: '📋  Add Lab Report',
};

const dotColor = (row) => row.getByTestId('status-dot').evaluate((el) => getComputedStyle(el).backgroundColor);

test('a patient logs each kind of reading, one of them offline, and chooses what the doctor sees', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await firstScreenReady(page);
  await seedConsultation(page, PATIENT.uid);
  await page.reload();
  await openHealthRecords(page);
  assert.equal(await page.getByTestId('health-total').textContent(), '0 entries saved');

  // One reading of each kind; the lab report's PDF from the file chooser.
  await logReading(page, 'bp', [
    ['Systolic (mmHg)', '118'],
    ['Diastolic (mmHg)', '95'],
  ]);
  await logReading(page, 'sugar', [['Glucose Level (mg/dL)', '5.9']], async (sheet) => {
    await sheet.getByText('HbA1c (%)', { exact: true }).click();
    await sheet.getByText('Fasting', { exact: true }).click();
  });
  await logReading(page, 'weight', [
    ['Weight (kg)', '70.9'],
    ['Height (cm)', '175'],
  ]);
  await logReading(
    page,
    'lab',
    [
      ['Test Name *', 'Lipid Panel'],
      ['Result / Value', 'LDL 160'],
    ],
    async (sheet) => {
      const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
      await sheet.getByTestId('lab-attach').click();
      await page.getByTestId('choice-sheet').getByRole('button', { name: 'PDF / File' }).click();
      await (await chooser).setFiles({ name: 'lipid panel.pdf', mimeType: 'application/pdf', buffer: PDF });
      await sheet.getByText('lipid panel.pdf', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    },
  );
  assert.equal(await page.getByTestId('health-total').textContent(), '4 entries saved');

  // The rows by the display rules: 118/95 is high, an HbA1c of 5.9 wants watching, the index of 70.9 kg.
  const bp = await openCard(page, 'bp');
  await bp.getByText('118/95 mmHg', { exact: true }).waitFor();
  assert.equal(await dotColor(bp), RED);
  const sugar = await openCard(page, 'sugar');
  await sugar.getByText('5.9 %', { exact: true }).waitFor();
  assert.equal(await dotColor(sugar), AMBER);
  const weight = await openCard(page, 'weight');
  await weight.getByText('BMI 23.2', { exact: true }).waitFor();
  const lab = await openCard(page, 'lab');
  await lab.getByText('📎 lipid panel.pdf', { exact: true }).waitFor();

  // Saved online, each reading gets its cloud copy and shows no mark.
  for (const kind of ['bp', 'sugar', 'weight', 'lab']) await waitForCloudCount(page, kind, 1);
  await page.getByText(PHONE_ONLY).first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  const report = (await cloudEntries(page, 'lab'))[0].data;
  assert.equal(report.fileName, 'lipid panel.pdf');
  assert.equal(report.fileType, 'application/pdf');
  assert.match(report.fileUrl, /^data:application\/pdf;base64,/);

  // Offline, the reading is saved on the phone at once, with its mark, and not in the cloud.
  await inPage(page, (c) => c.goOffline());
  await logReading(page, 'bp', [
    ['Systolic (mmHg)', '142'],
    ['Diastolic (mmHg)', '91'],
  ]);
  assert.equal(await page.getByTestId('health-total').textContent(), '5 entries saved');
  const offlineRow = (await openCard(page, 'bp')).getByTestId('reading-row-bp').filter({ hasText: '142/91 mmHg' });
  await offlineRow.getByText(PHONE_ONLY, { exact: true }).waitFor();
  assert.equal((await cloudEntries(page, 'bp')).length, 1);
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/health-records-offline.png' });

  // Online again, a reload reopens the health screen; that visit copies it once and the mark goes.
  await inPage(page, (c) => c.goOnline());
  await page.reload();
  await waitForHealthRecords(page, { timeout: PAGE_READY_TIMEOUT_MS });
  await waitForCloudCount(page, 'bp', 2);
  const bpAgain = await openCard(page, 'bp');
  await bpAgain.getByText('142/91 mmHg', { exact: true }).waitFor();
  await bpAgain.getByText(PHONE_ONLY).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByTestId('health-total').textContent(), '5 entries saved');

  // Back on the home, then in the chat with the doctor, the patient stops sharing weight.
  await page.getByRole('button', { name: 'Go back' }).click();
  await waitForPersonalHome(page, { timeout: STEP_TIMEOUT_MS, firstName: 'Mehwish' });
  await homeTile(page, 'Doctor chat').click();
  await page.getByText(DOCTOR.name, { exact: true }).first().click();
  await page.getByTestId('chat-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  const panel = page.getByTestId('share-records-panel');
  await panel.getByText(`${DOCTOR.name} · 4/4 shared`, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await panel.getByTestId('share-records-bar').click();
  const weightSwitch = panel.getByRole('switch', { name: 'Weight' });
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="share-switch-weight"] input')?.disabled,
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
  assert.equal(await weightSwitch.isChecked(), true);
  await weightSwitch.click();
  await panel.getByText(`${DOCTOR.name} · 3/4 shared`, { exact: true }).waitFor();
  await page.waitForFunction(
    (d) =>
      window.quilmoraLocalBackend.serverDocument(`patients/${d.patient}`)?.shareSettings?.[d.doctor]?.weight === false,
    { patient: PATIENT.uid, doctor: DOCTOR.uid },
    { timeout: STEP_TIMEOUT_MS },
  );
  const stored = await inPage(page, (c, id) => c.serverDocument(`patients/${id}`).shareSettings, PATIENT.uid);
  assert.deepEqual(stored, { [DOCTOR.uid]: { bp: true, sugar: true, weight: false, lab: true } });
  await page.screenshot({ path: 'e2e/out/health-sharing.png' });

  assert.deepEqual(problems, []);
  await context.close();
});

test("the doctor opens the patient's shared records from the chat, and they follow the patient's choice", async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await firstScreenReady(page);
  const entries = (kind) => `patients/${PATIENT.uid}/health_records/${kind}/entries`;
  await seedConsultation(page, DOCTOR.uid, {
    [`${entries('bp')}/bp1`]: {
      systolic: '118',
      diastolic: '95',
      date: '02 Jul 2026',
      time: '8:30 AM',
    },
    [`${entries('weight')}/w1`]: { weight: '70.9', height: '175', date: '2 Jul 2026' },
    [`${entries('lab')}/l1`]: { testName: 'Lipid Panel', result: 'LDL 160', date: '01 Jul 2026' },
  });
  await page.reload();

  // The chat list, the chat, its Records button.
  async function openRecordsFromChat() {
    await page.getByText('1 patient chat', { exact: true }).click();
    await page.getByText(PATIENT.name, { exact: true }).first().click();
    await page.getByTestId('chat-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.equal(await page.getByTestId('share-records-panel').count(), 0);
    await page.getByRole('button', { name: '📋 Records' }).click();
    await page.getByTestId('patient-records-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  async function backToHome() {
    await page.getByTestId('screen-back-button').last().click();
    await page.getByTestId('chat-screen').waitFor();
    await page.getByTestId('chat-screen').getByTestId('screen-back-button').click();
    await page.getByTestId('screen-back-button').last().click();
    await page.getByText('1 patient chat', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  const recordCards = () =>
    page
      .locator('[data-testid^="record-card-"]')
      .evaluateAll((els) =>
        els.map((el) => el.getAttribute('data-testid')).filter((id) => /^record-card-(bp|sugar|weight|lab)$/.test(id)),
      );

  await page.getByText('1 patient chat', { exact: true }).waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await openRecordsFromChat();
  await page
    .getByText('🔒  Patient has shared 4 record types with you', { exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.deepEqual(await recordCards(), [
    'record-card-bp',
    'record-card-sugar',
    'record-card-weight',
    'record-card-lab',
  ]);
  await page.getByText('Date of Birth: 14 Aug 1991', { exact: true }).waitFor();
  const bp = page.getByTestId('record-card-bp');
  await bp.getByText('1 entry', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await bp.getByTestId('record-card-header').click();
  await bp.getByText('118/95 mmHg', { exact: true }).waitFor();
  assert.equal(await dotColor(bp), RED);
  const weight = page.getByTestId('record-card-weight');
  await weight.getByTestId('record-card-header').click();
  await weight.getByText('BMI 23.2', { exact: true }).waitFor();
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/patient-records-view.png' });

  // The patient stops sharing weight and the lab reports (as the patient's phone writes it).
  await inPage(
    page,
    async (c, d) => {
      const record = c.serverDocument(`patients/${d.patient}`);
      await c.seedDocuments({
        [`patients/${d.patient}`]: {
          ...record,
          shareSettings: { [d.doctor]: { bp: true, sugar: true, weight: false, lab: false } },
        },
      });
    },
    { patient: PATIENT.uid, doctor: DOCTOR.uid },
  );
  await backToHome();
  await openRecordsFromChat();
  await page
    .getByText('🔒  Patient has shared 2 record types with you', { exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.deepEqual(await recordCards(), ['record-card-bp', 'record-card-sugar']);

  // Offline, the view shows what it showed last, without an error.
  await inPage(page, (c) => c.goOffline());
  await backToHome();
  await openRecordsFromChat();
  await page.getByTestId('record-card-bp').getByText('1 entry', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.deepEqual(await recordCards(), ['record-card-bp', 'record-card-sugar']);
  assert.equal(await page.getByText('⚠️').count(), 0);
  await inPage(page, (c) => c.goOnline());

  // The doctor's device keeps the copy of the view, and nothing of the patient in its own health store.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  assert.ok(keys.some((k) => k.endsWith(`morvek_offline_patient_records_${'e2eHealthPatient'}_${'e2eHealthDoctor'}`)));
  assert.equal(keys.filter((k) => k.includes('morvek_local_health_e2eHealthPatient')).length, 0);

  assert.deepEqual(problems, []);
  await context.close();
});
