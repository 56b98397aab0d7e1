// A new patient's road through the personal workspace in the browser, on the local build: Google
// sign-in through the local account chooser and the profile step, the home with its six tiles, a
// doctor found by specialisation and by name, the subscription that opens the consultation chat, a
// message there, the doctor's reply (through the local controls) as unread badges on the home and in
// the doctor chats, two kinds of reading shared from the chat's sharing panel, a reading of each kind
// on the health screen (the lab report through the file chooser, one more while offline, marked as on
// this phone only until the connection is back), the settings' name and photo, and logging out. A
// reload after each step reopens the screen the patient was on, signed in, with everything done so far;
// the screens' back links lead from there to the home where the road goes on from it.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { homeTile, waitForPersonalHome } from './homes.mjs';
import { readConsentToEnd, writesInChat } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;
const SCROLL_SETTLE_MS = 300;
const EMAIL = 'rabia.noor@example.com';
const NAME = 'Rabia Noor';
const NEW_NAME = 'Rabia Noor Khan';
const DOCTOR = { uid: 'seed-doctor-ayesha', name: 'Dr. Ayesha Siddiqui', specialization: 'General Physician' };
const SEARCHED = { uid: 'seed-doctor-hamid', name: 'Dr. Hamid Qureshi' };

// A 3x2 PNG, first for the Google account's picture, then as the new profile photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/** The newest row each card shows once a reading of each kind is saved on the health screen. */
const CARD_ROWS = {
  bp: '128/84 mmHg',
  sugar: '105 mg/dL',
  weight: '64 kg',
  lab: 'CBC',
};

const web = serveWebBuild();

/** The text of the badge of the home's tile titled `title` ('' without one). */
async function tileBadge(page, title) {
  const badge = homeTile(page, title).getByTestId('tile-badge');
  return (await badge.count()) === 0 ? '' : badge.textContent();
}

/**
 * A reload reopens the screen the patient was on, signed in as the same patient: `reopened` waits for
 * that screen as the patient sees it.
 */
async function reloadOnto(page, uid, reopened) {
  await page.reload();
  await reopened({ timeout: PAGE_READY_TIMEOUT_MS });
  assert.equal(await inPage(page, (c) => c.signedInUid()), uid);
}

/** The screens a reload reopens, each by its title and texts. */
const shown = {
  home: (page) => (options) => waitForPersonalHome(page, { firstName: 'Rabia', ...options }),
  /** The doctor directory from the home's tile, with its search empty. */
  doctorCategories:
    (page) =>
    async ({ timeout } = {}) => {
      await page.getByRole('heading', { name: 'Find Doctor', exact: true }).waitFor({ timeout });
      await page.getByText('Choose a doctor category below', { exact: true }).waitFor({ timeout });
      await page.getByRole('button', { name: DOCTOR.specialization }).waitFor({ timeout });
    },
  /** The consultation chat: the doctor's name in its header and the messages `texts`. */
  chat:
    (page, texts) =>
    async ({ timeout } = {}) => {
      await page.getByTestId('chat-header').getByText(DOCTOR.name, { exact: true }).waitFor({ timeout });
      const chat = page.getByTestId('chat-screen');
      for (const text of texts) await chat.getByText(text, { exact: true }).waitFor({ timeout });
    },
  /** The health screen: its title, the card of each kind and the total `total`. */
  health:
    (page, total) =>
    async ({ timeout } = {}) => {
      await page.getByRole('heading', { name: 'Health Records', exact: true }).first().waitFor({ timeout });
      for (const title of ['Blood Pressure', 'Blood Sugar / Glucose', 'Weight & BMI', 'Lab Reports']) {
        await page.getByRole('button', { name: title, exact: true }).waitFor({ timeout });
      }
      await page.getByTestId('health-total').getByText(total, { exact: true }).waitFor({ timeout });
    },
  /** The settings with the name `name`. */
  settings:
    (page, name) =>
    async ({ timeout } = {}) => {
      await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor({ timeout });
      await page.getByTestId('settings-name').getByText(name, { exact: true }).waitFor({ timeout });
    },
};

/** The back link of the screen on top. */
const goBack = (page) => page.getByRole('button', { name: 'Go back' }).click();

/** Dismisses the app's alert titled `title` with its only button. */
async function acceptAlert(page, title) {
  const alert = page.getByTestId('alert');
  await alert.getByText(title, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await alert.getByTestId('alert-button-0').click();
  await alert.waitFor({ state: 'detached' });
}

async function signInWithGoogle(page) {
  await page.getByTestId('account-personal').click();
  const google = page.getByTestId('continue-with-google');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="continue-with-google"]')?.getAttribute('aria-disabled') !== 'true',
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
  await google.click();
  await readConsentToEnd(page);
  await page.waitForTimeout(SCROLL_SETTLE_MS);
  await page.getByTestId('legal-accept').click();

  await page.getByTestId('local-google-chooser').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('local-google-email').fill(EMAIL);
  await page.getByTestId('local-google-name').fill(NAME);
  await page.getByTestId('local-google-continue').click();

  await page.getByText('Apni profile').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('gender-female').click();
  await page.getByTestId('birth-date-input').fill('1992-04-11');
  await page.getByTestId('profile-continue').click();
}

/** Opens the entry sheet of a kind from its tile, fills the fields by label and saves. */
async function addReading(page, kind, fields) {
  await page.getByTestId(`health-tile-${kind}`).click();
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label, { exact: true }).fill(value);
  await page.getByTestId('sheet-save').click();
  await page.getByTestId('sheet-save').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** The card of a kind, opened, with its count text. */
async function openCard(page, kind) {
  const card = page.getByTestId(`health-card-${kind}`);
  if ((await card.getByTestId('health-card-body').count()) === 0) await card.getByTestId('health-card-header').click();
  return card;
}

/** The doctor answers in the consultation chat, as the doctor's phone would write it. */
const doctorReplies = (page, chatId, text) => writesInChat(page, chatId, { from: 'doctor', id: 'reply1', text });

test('a new patient finds a doctor, subscribes, chats, sees the reply, shares and adds readings, changes the profile and logs out', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await mkdir('e2e/out', { recursive: true });
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());

  // Sign-in, the profile step, and the home with its six tiles.
  await signInWithGoogle(page);
  await page.getByTestId('chats-home-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  const uid = await inPage(page, (c) => c.signedInUid());
  await shown.home(page)({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await homeTile(page, 'Doctor chat').getByText('No chats yet').count(), 1);
  await page.screenshot({ path: 'e2e/out/patient-road-home.png' });
  await reloadOnto(page, uid, shown.home(page));

  // Browse doctors by specialisation: the seeded general physician is listed.
  await homeTile(page, 'Find doctor').click();
  await page.getByText('Find Doctor', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Choose a doctor category below').waitFor();
  await page.getByRole('button', { name: DOCTOR.specialization }).click();
  await page.getByText('Doctors · 1 available').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('professional-card').filter({ hasText: DOCTOR.name }).waitFor();
  await page.getByTestId('category-list-screen').getByTestId('screen-back-button').click();

  // Search by name: one keystroke at a time, the cards of the whole name.
  await page.getByPlaceholder('Search doctor by name or specialty...').pressSequentially('Hamid', { delay: 30 });
  await page.getByTestId('professional-card').filter({ hasText: SEARCHED.name }).waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByTestId('professional-card').count(), 1);
  await page.getByLabel('Clear search').click();
  await page.getByPlaceholder('Search doctor by name or specialty...').pressSequentially('ayesha', { delay: 30 });
  const card = page.getByTestId('professional-card').filter({ hasText: DOCTOR.name });
  await card.waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.match(await card.textContent(), /✓ Verified/);
  assert.match(await card.textContent(), /PKR 1,500\/mo/);
  await reloadOnto(page, uid, shown.doctorCategories(page));

  // From the reopened directory, the seeded doctor's profile, and the subscription that opens the
  // consultation chat.
  await page.getByPlaceholder('Search doctor by name or specialty...').pressSequentially('ayesha', { delay: 30 });
  await page.getByTestId('professional-card').filter({ hasText: DOCTOR.name }).click();
  await page.getByTestId('subscribe-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('✓ Patient account — you can subscribe').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('PMDC: 48213-P').waitFor();
  await page.getByText('PKR 1,500/month').waitFor();
  await page.getByText('💬 Message without subscribing').waitFor();
  await page.screenshot({ path: 'e2e/out/patient-road-subscribe.png' });
  await page.getByTestId('subscribe-button').click();
  await page.getByTestId('chat-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  const chatId = `${uid}_${DOCTOR.uid}`;
  const patient = await inPage(page, (c, id) => c.serverDocument(`patients/${id}`), uid);
  assert.equal(patient.subscriptions.length, 1);
  assert.equal(patient.subscriptions[0].doctorId, DOCTOR.uid);
  assert.equal(patient.subscriptions[0].status, 'active');
  assert.equal(patient.subscriptions[0].commission.doctorShare, 1050);

  // A message in the chat.
  await page.getByTestId('chat-input').fill('Assalam o alaikum, mujhe bukhar hai');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.waitForFunction(
    (id) =>
      window.quilmoraLocalBackend
        .serverDocuments(`chats/${id}/messages`)
        .some((m) => m.data.text === 'Assalam o alaikum, mujhe bukhar hai' && m.data.senderRole === 'patient'),
    chatId,
    { timeout: STEP_TIMEOUT_MS },
  );
  await reloadOnto(page, uid, shown.chat(page, ['Assalam o alaikum, mujhe bukhar hai']));
  // Back through the directory the chat was opened from, to the home.
  await goBack(page);
  await shown.doctorCategories(page)({ timeout: STEP_TIMEOUT_MS });
  await goBack(page);
  await shown.home(page)({ timeout: STEP_TIMEOUT_MS });
  await homeTile(page, 'Doctor chat').getByText('1 chat').waitFor({ timeout: STEP_TIMEOUT_MS });

  // The doctor's reply: a badge on the home's doctor tile and on the chat's row.
  assert.equal(await tileBadge(page, 'Doctor chat'), '');
  await doctorReplies(page, chatId, 'Walaikum salam, temperature kitna hai?');
  await homeTile(page, 'Doctor chat').getByTestId('tile-badge').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await tileBadge(page, 'Doctor chat'), '1');
  await reloadOnto(page, uid, shown.home(page));
  await homeTile(page, 'Doctor chat').getByTestId('tile-badge').waitFor({ timeout: STEP_TIMEOUT_MS });
  await homeTile(page, 'Doctor chat').click();
  await page.getByText('Doctor chats', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const row = page.getByTestId('category-chat-row').filter({ hasText: DOCTOR.name });
  await row.getByText('Walaikum salam, temperature kitna hai?').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await row.getByTestId('chat-unread-badge').textContent(), '1');
  await page.screenshot({ path: 'e2e/out/patient-road-doctor-chats.png' });

  // The chat from its row: the sharing panel under the header shares two kinds with the doctor.
  await row.click();
  const chatScreen = page.getByTestId('chat-screen');
  await chatScreen.waitFor({ timeout: STEP_TIMEOUT_MS });
  await chatScreen.getByText('Walaikum salam, temperature kitna hai?').waitFor({ timeout: STEP_TIMEOUT_MS });
  await chatScreen.getByTestId('share-records-count').getByText(`${DOCTOR.name} · 4/4 shared`).waitFor({
    timeout: STEP_TIMEOUT_MS,
  });
  await chatScreen.getByTestId('share-records-bar').click();
  for (const kind of ['weight', 'lab']) {
    await chatScreen.getByTestId(`share-switch-${kind}`).click();
    await chatScreen.getByTestId('share-records-saving').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }
  await chatScreen.getByText(`${DOCTOR.name} · 2/4 shared`).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    ({ id, doctorId }) => {
      const flags = window.quilmoraLocalBackend.serverDocument(`patients/${id}`)?.shareSettings?.[doctorId];
      return flags?.bp === true && flags?.sugar === true && flags?.weight === false && flags?.lab === false;
    },
    { id: uid, doctorId: DOCTOR.uid },
    { timeout: STEP_TIMEOUT_MS },
  );
  await page.screenshot({ path: 'e2e/out/patient-road-sharing.png' });
  await reloadOnto(
    page,
    uid,
    shown.chat(page, ['Assalam o alaikum, mujhe bukhar hai', 'Walaikum salam, temperature kitna hai?']),
  );
  await chatScreen.getByText(`${DOCTOR.name} · 2/4 shared`).waitFor({ timeout: STEP_TIMEOUT_MS });
  // Back through the doctor chats, read now, to the home.
  await goBack(page);
  await page.getByRole('heading', { name: 'Doctor chats', exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await row.getByText('Walaikum salam, temperature kitna hai?').waitFor({ timeout: STEP_TIMEOUT_MS });
  await row.getByTestId('chat-unread-badge').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await goBack(page);
  await shown.home(page)({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await tileBadge(page, 'Doctor chat'), '');

  // The health tile: a reading of each kind, the lab report through the file chooser.
  await homeTile(page, 'Records').click();
  await page.getByTestId('health-records-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await addReading(page, 'bp', { 'Systolic (mmHg)': '128', 'Diastolic (mmHg)': '84' });
  await addReading(page, 'sugar', { 'Glucose Level (mg/dL)': '105' });
  await addReading(page, 'weight', { 'Weight (kg)': '64', 'Height (cm)': '160' });
  await page.getByTestId('health-tile-lab').click();
  await page.getByLabel('Test Name *', { exact: true }).fill('CBC');
  await page.getByLabel('Result / Value', { exact: true }).fill('Normal');
  const reportChooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('lab-attach').click();
  await page.getByTestId('choice-sheet').getByRole('button', { name: 'PDF / File' }).click();
  await (await reportChooser).setFiles({ name: 'cbc.pdf', mimeType: 'application/pdf', buffer: PDF });
  await page.getByTestId('lab-attach-name').getByText('cbc.pdf').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('sheet-save').click();
  await page.getByTestId('sheet-save').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('health-total').getByText('4 entries saved').waitFor({ timeout: STEP_TIMEOUT_MS });
  for (const [kind, text] of Object.entries(CARD_ROWS)) {
    const card = await openCard(page, kind);
    await card.getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.equal(await card.getByTestId('phone-only-mark').count(), 0, `${kind} reached the cloud`);
  }
  await (await openCard(page, 'lab')).getByText('📎 cbc.pdf', { exact: true }).waitFor();
  const cloudKinds = await inPage(
    page,
    (c, id) =>
      ['bp', 'sugar', 'weight', 'lab'].map(
        (k) => c.serverDocuments(`patients/${id}/health_records/${k}/entries`).length,
      ),
    uid,
  );
  assert.deepEqual(cloudKinds, [1, 1, 1, 1]);
  await reloadOnto(page, uid, shown.health(page, '4 entries saved'));
  for (const [kind, text] of Object.entries(CARD_ROWS)) {
    await (await openCard(page, kind)).getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  // On the reopened health screen, offline, one more reading stays on the phone, marked so, until the
  // connection is back.
  await inPage(page, (c) => c.goOffline());
  await addReading(page, 'bp', { 'Systolic (mmHg)': '141', 'Diastolic (mmHg)': '92' });
  const bpCard = await openCard(page, 'bp');
  await bpCard.getByText('141/92 mmHg', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await bpCard.getByTestId('phone-only-mark').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await bpCard.getByTestId('phone-only-mark').count(), 1);
  await page.screenshot({ path: 'e2e/out/patient-road-offline-reading.png' });
  // Back online, the next read of the readings copies the waiting one, and its mark goes.
  await inPage(page, (c) => c.goOnline());
  await page.getByTestId('health-records-screen').getByTestId('screen-back-button').click();
  await homeTile(page, 'Records').click();
  const bpAgain = await openCard(page, 'bp');
  await bpAgain.getByText('141/92 mmHg', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await bpAgain.getByTestId('phone-only-mark').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    (id) => window.quilmoraLocalBackend.serverDocuments(`patients/${id}/health_records/bp/entries`).length === 2,
    uid,
    { timeout: STEP_TIMEOUT_MS },
  );
  await reloadOnto(page, uid, shown.health(page, '5 entries saved'));
  const bpReopened = await openCard(page, 'bp');
  await bpReopened.getByText('141/92 mmHg', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await bpReopened.getByTestId('phone-only-mark').count(), 0);
  await goBack(page);
  await shown.home(page)({ timeout: STEP_TIMEOUT_MS });

  // Settings: a new name and a new photo.
  await page.getByLabel('More options').click();
  await page.getByTestId('home-menu').getByText('Settings').click();
  await page.getByTestId('settings-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('settings-name').getByText(NAME).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Edit name').click();
  await page.getByTestId('settings-name-input').fill(`  ${NEW_NAME} `);
  await page.getByText('Save', { exact: true }).click();
  await acceptAlert(page, 'Saved');
  await page.getByTestId('settings-name').getByText(NEW_NAME).waitFor();
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await page.getByText('Change photo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await acceptAlert(page, 'Saved');
  const changed = await inPage(page, (c, id) => c.serverDocument(`patients/${id}`), uid);
  assert.equal(changed.name, NEW_NAME);
  assert.match(changed.photoUrl, /^data:image\/png;base64,/);
  const chat = await inPage(page, (c, id) => c.serverDocument(`chats/${id}`), chatId);
  assert.equal(chat.patientName, NEW_NAME);
  await page.screenshot({ path: 'e2e/out/patient-road-settings.png' });
  await reloadOnto(page, uid, shown.settings(page, NEW_NAME));
  await goBack(page);
  await shown.home(page)({ timeout: STEP_TIMEOUT_MS });

  // Log out from the settings: the account type screen, also after a reload, and no saved lists.
  await page.getByLabel('More options').click();
  await page.getByTestId('home-menu').getByText('Settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('alert').getByRole('button', { name: 'Log out' }).click();
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  assert.equal(await inPage(page, (c) => c.signedInUid()), null);
  const saved = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('morvek_offline_')));
  assert.deepEqual(saved, []);
  await page.reload();
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });

  assert.deepEqual(problems, []);
  await context.close();
});
