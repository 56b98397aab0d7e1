// What a user writes while the connection is gone, in the browser, on the local build: with the local
// backend offline, each write answers as soon as the device has taken it (the screen gives control
// back within a second and shows the item as on its way), and once the connection is back it reaches
// the backend exactly once and its on-its-way mark goes. Each kind of write is a test of its own; the
// shared set-up (a signed-in patient on the home, the offline switch, the one-second check, the
// server's copy) is in the helpers below.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { doctorSignsIn } from './doctorSignIn.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { homeTile, waitForPersonalHome, waitForProfessionalHome } from './homes.mjs';
import { firstScreenReady, seedSubscribedPatient, serverDocument, waitForServer } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;
/** How long a write offline may keep the user waiting before the screen answers. */
const ANSWER_WITHIN_MS = 1000;
/** After the first stored copy, how long the test watches for a second one. */
const DUPLICATE_WATCH_MS = 500;
/** A time of day as the rows write it under their content. */
const TIME_OF_DAY = /\d{1,2}:\d{2}/;

const PATIENT = { uid: 'e2eOfflinePatient', email: 'mehwish.anwar@example.com', name: 'Mehwish Anwar' };
const DOCTOR = { uid: 'e2eOfflineDoctor', name: 'Dr. Saima Javed' };
/** The seeded general physician who takes messages without a subscription. */
const OPEN_DOCTOR = { uid: 'seed-doctor-ayesha', name: 'Dr. Ayesha Siddiqui', specialization: 'General Physician' };
const CHAT_ID = `${PATIENT.uid}_${DOCTOR.uid}`;

const web = serveWebBuild();

// ---- shared helpers ----

/**
 * A fresh page with the patient signed in on the personal home: the patient's profile with a month's
 * subscription to DOCTOR, and their consultation chat with the doctor's first message.
 */
async function patientOnHome() {
  const opened = await openPage(web.browser, web.url);
  const { page } = opened;
  await firstScreenReady(page);
  await seedSubscribedPatient(page, {
    patient: PATIENT,
    doctor: DOCTOR,
    verifiedDoctor: true,
    profile: { birthDate: '1990-03-14' },
    subscription: { amount: 2000 },
    chat: {
      lastMessage: 'Apni reports bhej dein.',
      message: { id: 'first', from: 'doctor', read: true, delivered: true },
    },
    signIn: true,
  });
  await page.reload();
  await waitForPersonalHome(page, { timeout: PAGE_READY_TIMEOUT_MS, firstName: 'Mehwish' });
  return opened;
}

const goOffline = (page) => inPage(page, (c) => c.goOffline());
const goOnline = (page) => inPage(page, (c) => c.goOnline());

/** The stored documents of `collection` on the server whose `field` is `value`. */
const storedWith = (page, collection, field, value) =>
  inPage(page, (c, d) => c.serverDocuments(d.collection).filter((m) => m.data[d.field] === d.value), {
    collection,
    field,
    value,
  });

/**
 * Fills `input` with `text` and presses the send control; then, within a second, the text stands in
 * one's own bubble, the field is empty and `free` (the controls that a send in progress would hold)
 * are usable again. Answers the bubble.
 */
async function sendOffline(page, { input, send, text, free }) {
  await page.getByTestId(input).fill(text);
  const started = Date.now();
  await send.click();
  const bubble = page.getByTestId('bubble-own').filter({ hasText: text });
  await bubble.waitFor({ timeout: ANSWER_WITHIN_MS });
  await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.value === '', input, {
    timeout: ANSWER_WITHIN_MS,
  });
  for (const control of free) {
    await page.waitForFunction((el) => el.getAttribute('aria-disabled') !== 'true', await control.elementHandle(), {
      timeout: ANSWER_WITHIN_MS,
    });
  }
  const waited = Date.now() - started;
  assert.ok(waited < ANSWER_WITHIN_MS, `the screen answered after ${waited} ms`);
  return bubble;
}

/** The backend stays without it while offline; back online it is stored once, and only once. */
async function storedOnceBackOnline(page, collection, field, value) {
  assert.equal((await storedWith(page, collection, field, value)).length, 0, 'not on the server while offline');
  await goOnline(page);
  await page.waitForFunction(
    (d) => window.quilmoraLocalBackend.serverDocuments(d.collection).some((m) => m.data[d.field] === d.value),
    { collection, field, value },
    { timeout: STEP_TIMEOUT_MS },
  );
  await page.waitForTimeout(DUPLICATE_WATCH_MS);
  assert.equal((await storedWith(page, collection, field, value)).length, 1, 'stored exactly once');
}

/** A bubble on its way shows no time yet; once stored, the server's time shows under it. */
async function onItsWay(bubble) {
  assert.doesNotMatch(await bubble.textContent(), TIME_OF_DAY);
}

async function delivered(page, bubble) {
  await page.waitForFunction((el) => /\d{1,2}:\d{2}/.test(el.textContent ?? ''), await bubble.elementHandle(), {
    timeout: STEP_TIMEOUT_MS,
  });
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The composer of the consultation and the direct chat: its field, its send, and what a send holds. */
const chatComposer = (page) => ({
  input: 'chat-input',
  send: button(page, 'Send'),
  free: [button(page, 'Send photo'), button(page, 'Send video'), button(page, 'Record voice message')],
});

// ---- the chats ----

test('offline, a text in the consultation chat answers at once and is delivered once back online', async () => {
  const { page, problems, context } = await patientOnHome();
  await homeTile(page, 'Doctor chat').click();
  await page.getByTestId('category-chat-row').filter({ hasText: DOCTOR.name }).click();
  const chat = page.getByTestId('chat-screen');
  await chat.getByText('Apni reports bhej dein.', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });

  await goOffline(page);
  const text = 'Reports kal subah bhejti hoon';
  const bubble = await sendOffline(page, { ...chatComposer(page), text });
  await onItsWay(bubble);

  await storedOnceBackOnline(page, `chats/${CHAT_ID}/messages`, 'text', text);
  await delivered(page, bubble);
  assert.equal(await chat.getByText(text, { exact: true }).count(), 1);
  assert.deepEqual(problems, []);
  await context.close();
});

test('offline, a text in a direct chat answers at once and is delivered once back online', async () => {
  const { page, problems, context } = await patientOnHome();
  // The doctor who takes messages without a subscription, found by specialisation.
  await homeTile(page, 'Find doctor').click();
  await page.getByRole('button', { name: OPEN_DOCTOR.specialization }).click();
  await page.getByTestId('professional-card').filter({ hasText: OPEN_DOCTOR.name }).click();
  await page.getByTestId('subscribe-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('💬 Message without subscribing').click();
  const chat = page.getByTestId('direct-chat-screen');
  await chat.getByText('Say hi to Dr.', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const convId = [PATIENT.uid, OPEN_DOCTOR.uid].sort().join('__');

  await goOffline(page);
  const text = 'Doctor sahiba, kya main aap se mashwara le sakti hoon?';
  const bubble = await sendOffline(page, { ...chatComposer(page), text });
  await onItsWay(bubble);

  await storedOnceBackOnline(page, `conversations/${convId}/messages`, 'text', text);
  await delivered(page, bubble);
  const conversation = await serverDocument(page, `conversations/${convId}`);
  assert.equal(conversation.lastMessage, text);
  assert.equal(conversation.unread[OPEN_DOCTOR.uid], 1);
  assert.equal(await chat.getByText(text, { exact: true }).count(), 1);
  assert.deepEqual(problems, []);
  await context.close();
});

test('offline, a reply in the support chat answers at once and is delivered once back online', async () => {
  const { page, problems, context } = await patientOnHome();
  await homeTile(page, 'Support').click();
  const list = page.getByTestId('support-list');
  await list.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Admin ka message — yahan reply karein').waitFor();

  await goOffline(page);
  const text = 'Subscription ki payment ka receipt nahi mila';
  const bubble = await sendOffline(page, {
    input: 'support-input',
    send: page.getByTestId('support-send'),
    text,
    free: [button(page, 'Send photo'), button(page, 'Send video')],
  });
  // "Send" stays itself rather than the "…" of a reply being sent.
  assert.equal(await page.getByTestId('support-send').textContent(), 'Send');
  await onItsWay(bubble);

  await storedOnceBackOnline(page, `adminDirectChats/${PATIENT.uid}/messages`, 'text', text);
  await delivered(page, bubble);
  assert.equal(await list.getByText(text, { exact: true }).count(), 1);
  assert.deepEqual(problems, []);
  await context.close();
});

// ---- the professional's saves ----

const writesTo = (page, collection) => inPage(page, (c, name) => c.counters().writes[name] ?? 0, collection);

/** A seeded doctor signed in, on the home. */
async function signedInDoctor(page, doctor) {
  await firstScreenReady(page);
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
  const before = await serverDocument(page, `doctors/${doctor.uid}`);
  assert.notEqual(before.bio, bio);

  // The connection drops; the save answers from the phone.
  await inPage(page, (c) => {
    c.goOffline();
    c.resetCounters();
  });
  await page.getByTestId('edit-bio').fill(bio);
  await page.getByText('Save All Changes', { exact: true }).click();
  const alert = page.getByTestId('alert');
  await alert.getByText('Profile updated successfully.', { exact: true }).waitFor({ timeout: ANSWER_WITHIN_MS });
  await page.getByText('Save All Changes', { exact: true }).waitFor({ timeout: ANSWER_WITHIN_MS });
  assert.equal((await serverDocument(page, `doctors/${doctor.uid}`)).bio, before.bio);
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

const PHONE_ONLY = '📱 On this phone only';

// ---- the health records ----

const HEALTH_PATIENT = { uid: 'e2eOfflineHealthPatient', email: 'sadia.noor@example.com', name: 'Sadia Noor' };
const REPORT_PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/** A patient signed in on a fresh page, on the health screen. */
async function openHealthRecordsAsPatient() {
  const opened = await openPage(web.browser, web.url);
  const { page } = opened;
  await firstScreenReady(page);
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
