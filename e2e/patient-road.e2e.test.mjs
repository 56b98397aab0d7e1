// A new patient's road through the personal workspace in the browser, on the local build: Google
// sign-in through the local account chooser and the profile step, the home with its six tiles, a
// doctor found by specialisation and by name, the subscription that opens the consultation chat, a
// message there, the doctor's reply (through the local controls) as unread badges on the home and in
// the doctor chats, two kinds of reading shared from the chat's sharing panel, a reading of each kind
// on the health screen (the lab report through the file chooser, one more while offline, marked as on
// this phone only until the connection is back), the settings' name and photo, and logging out. A
// reload after each step opens the app signed in on the personal home, with everything done so far.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';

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
const HOME_TILES = ['Find dietitian', 'Find doctor', 'Dietitian chat', 'Doctor chat', 'Records', 'Support'];

const web = serveWebBuild();

/** The tile titled `title` on the home, and the text of its badge ('' without one). */
function tile(page, title) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

async function tileBadge(page, title) {
  const badge = tile(page, title).getByTestId('tile-badge');
  return (await badge.count()) === 0 ? '' : badge.textContent();
}

/** A reload opens the personal home again, signed in as the same patient. */
async function reloadToHome(page, uid) {
  await page.reload();
  await page.getByTestId('chats-home-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  assert.equal(await inPage(page, (c) => c.signedInUid()), uid);
}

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
  await page.getByTestId('legal-consent-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.getByText('Neeche scroll karein taake Accept button enable ho').waitFor({ state: 'detached' });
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
async function doctorReplies(page, chatId, text) {
  await inPage(
    page,
    async (c, d) => {
      const chat = c.serverDocument(`chats/${d.chatId}`);
      const now = new Date();
      await c.seedDocuments({
        [`chats/${d.chatId}/messages/reply1`]: {
          type: 'text',
          text: d.text,
          senderId: chat.doctorId,
          senderRole: 'doctor',
          timestamp: now,
          read: false,
          delivered: false,
        },
        [`chats/${d.chatId}`]: {
          ...chat,
          lastMessage: d.text,
          lastMessageAt: now,
          lastMessageSenderRole: 'doctor',
          unreadCount: { patient: (chat.unreadCount?.patient ?? 0) + 1, doctor: chat.unreadCount?.doctor ?? 0 },
        },
      });
    },
    { chatId, text },
  );
}

test('a new patient finds a doctor, subscribes, chats, sees the reply, shares and adds readings, changes the profile and logs out', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await mkdir('e2e/out', { recursive: true });
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());

  // Sign-in, the profile step, and the home with its six tiles.
  await signInWithGoogle(page);
  await page.getByTestId('chats-home-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  const uid = await inPage(page, (c) => c.signedInUid());
  for (const title of HOME_TILES) await tile(page, title).waitFor();
  await page.getByText(`, Rabia 👋`, { exact: false }).waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await tile(page, 'Doctor chat').getByText('No chats yet').count(), 1);
  await page.screenshot({ path: 'e2e/out/patient-road-home.png' });
  await reloadToHome(page, uid);

  // Browse doctors by specialisation: the seeded general physician is listed.
  await tile(page, 'Find doctor').click();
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
  await reloadToHome(page, uid);

  // The seeded doctor's profile, and the subscription that opens the consultation chat.
  await tile(page, 'Find doctor').click();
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
  await reloadToHome(page, uid);
  await tile(page, 'Doctor chat').getByText('1 chat').waitFor({ timeout: STEP_TIMEOUT_MS });

  // The doctor's reply: a badge on the home's doctor tile and on the chat's row.
  assert.equal(await tileBadge(page, 'Doctor chat'), '');
  await doctorReplies(page, chatId, 'Walaikum salam, temperature kitna hai?');
  await tile(page, 'Doctor chat').getByTestId('tile-badge').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await tileBadge(page, 'Doctor chat'), '1');
  await reloadToHome(page, uid);
  await tile(page, 'Doctor chat').getByTestId('tile-badge').waitFor({ timeout: STEP_TIMEOUT_MS });
  await tile(page, 'Doctor chat').click();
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
  await reloadToHome(page, uid);
  assert.equal(await tileBadge(page, 'Doctor chat'), '');

  // The health tile: a reading of each kind, the lab report through the file chooser.
  await tile(page, 'Records').click();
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
  const cards = {
    bp: '128/84 mmHg',
    sugar: '105 mg/dL',
    weight: '64 kg',
    lab: 'CBC',
  };
  for (const [kind, text] of Object.entries(cards)) {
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
  await reloadToHome(page, uid);

  // Offline, one more reading stays on the phone, marked so, until the connection is back.
  await tile(page, 'Records').click();
  await page.getByTestId('health-records-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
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
  await tile(page, 'Records').click();
  const bpAgain = await openCard(page, 'bp');
  await bpAgain.getByText('141/92 mmHg', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await bpAgain.getByTestId('phone-only-mark').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    (id) => window.quilmoraLocalBackend.serverDocuments(`patients/${id}/health_records/bp/entries`).length === 2,
    uid,
    { timeout: STEP_TIMEOUT_MS },
  );
  await reloadToHome(page, uid);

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
  await reloadToHome(page, uid);
  await page.getByText(`, Rabia 👋`, { exact: false }).waitFor({ timeout: STEP_TIMEOUT_MS });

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
