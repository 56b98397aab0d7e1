// The junior's (assistant's) road in the browser, on the local build. A seeded doctor with one
// subscribed patient invites a junior by phone and logs out. The junior chooses the personal account,
// takes its phone way in, signs in with the code from the simulated SMS, names itself, lands in the
// doctor's workspace with the doctor's patient chat, replies there and opens the records the patient
// shares with the doctor; a reload keeps it in the workspace, where the notification of the
// patient's next message opens the chat. The patient sees the reply on the professional's side of the
// chat, the doctor sees it labelled as the junior's and removes the junior; the junior's next start
// no longer opens the workspace but the link screen.
// One page plays the three phones: while another account uses it, the junior's own device store is
// kept aside and put back for the junior's next start.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { codeFromBanner, doctorSignsIn, sheetInPlace } from './doctorSignIn.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { homeTile, waitForPersonalHome, waitForProfessionalHome } from './homes.mjs';
import {
  answerAlert,
  firstScreenReady,
  readConsentToEnd,
  seedSubscribedPatient,
  serverDocument,
  waitForServer,
  writesInChat,
} from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;

const DOCTOR = { uid: 'seed-doctor-ayesha', name: 'Dr. Ayesha Siddiqui', number: '300 1110001' };
const PATIENT = { uid: 'e2eJuniorPatient', email: 'rabia.noor@example.com', name: 'Rabia Noor' };
const JUNIOR = { typed: '3009998877', phone: '+923009998877', name: 'Bilal Ahmed' };
const CHAT_ID = `${PATIENT.uid}_${DOCTOR.uid}`;
const PATIENT_MESSAGE = 'Doctor sahiba, aaj subah BP 150/95 tha.';
const JUNIOR_REPLY = 'Doctor sahiba ko bata diya hai, thora aaram karein.';
const PATIENT_FOLLOW_UP = 'Shukriya, shaam ko dobara check karun gi.';

const web = serveWebBuild();

/** The patient, made through the local controls: subscribed to the doctor, with one message in the chat. */
function seedPatientWithChat(page) {
  return seedSubscribedPatient(page, {
    patient: PATIENT,
    doctor: DOCTOR,
    profile: {
      birthDate: '1992-04-11',
      shareSettings: { [DOCTOR.uid]: { bp: true, sugar: false, weight: false, lab: false } },
    },
    subscription: { subscriptionPrice: 1500 },
    chat: {
      lastMessage: PATIENT_MESSAGE,
      lastMessageSenderRole: 'patient',
      unreadCount: { patient: 0, doctor: 1 },
      message: { id: 'first', from: 'patient', read: false, delivered: false },
    },
    documents: {
      [`patients/${PATIENT.uid}/health_records/bp/entries/bp1`]: {
        systolic: '150',
        diastolic: '95',
        date: '02 Jul 2026',
        time: '8:30 AM',
      },
      [`patients/${PATIENT.uid}/health_records/sugar/entries/s1`]: {
        value: '140',
        meal: 'fasting',
        date: '02 Jul 2026',
      },
    },
  });
}

/** The patient writes from the patient's phone: the message and the chat's preview, time and counter. */
const patientWrites = (page, id, text) => writesInChat(page, CHAT_ID, { from: 'patient', id, text });

/** The device store of the phone in use (the app's keys), to put back when that phone starts again. */
function takeDeviceStore(page) {
  return page.evaluate(() => {
    const kept = {};
    for (const key of Object.keys(localStorage)) if (key.startsWith('morvek_')) kept[key] = localStorage.getItem(key);
    return kept;
  });
}

function putBackDeviceStore(page, kept) {
  return page.evaluate((store) => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('morvek_')) localStorage.removeItem(key);
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
  }, kept);
}

/** Another phone's account starts the app: signed in as `uid` through the local controls, then a start. */
async function startAs(page, uid) {
  await inPage(page, (c, id) => c.signInAs(id), uid);
  await page.reload();
}

/** The junior's workspace: the chat list with the junior's greeting and the doctor's patient chat. */
async function waitForJuniorWorkspace(page, { timeout }) {
  const list = page.getByTestId('doctor-chats-list');
  await list.waitFor({ timeout });
  await page.getByText(/· Junior 👋$/).waitFor({ timeout });
  await list.getByText(PATIENT.name, { exact: true }).waitFor({ timeout });
  return list;
}

test('an invited junior signs in by phone, works the doctor’s chats, and loses the workspace once removed', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await firstScreenReady(page);
  await seedPatientWithChat(page);

  // The doctor invites the junior's phone from the profile, then logs out.
  await doctorSignsIn(page, DOCTOR.number);
  await waitForProfessionalHome(page, {
    timeout: STEP_TIMEOUT_MS,
    nameLine: 'Dr. Ayesha 👋',
    roleLine: 'General Physician',
  });
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('home-menu').getByText('Profile', { exact: true }).click();
  await page.getByText('Doctor Profile', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('junior-phone').fill(JUNIOR.typed);
  await page.getByTestId('junior-save').click();
  await answerAlert(page, 'Junior selected');
  await page.getByTestId('junior-pending').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Log out' }).first().click();
  await answerAlert(page, 'Are you sure you want to log out?', 'Log out');
  await page.getByTestId('signup-type-screen').waitFor({ timeout: STEP_TIMEOUT_MS });

  // The junior: the personal account, its phone way in, the consent, and the code from the SMS.
  await page.getByText('Personal', { exact: true }).click();
  await page.getByTestId('google-sign-in-view').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Junior? Phone number se login' }).click();
  await page.getByTestId('phone-login-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByText('Gender', { exact: true }).count(), 0);
  await page.getByTestId('phone-input').fill(JUNIOR.typed);
  await page.getByText('Send OTP', { exact: true }).click();
  await sheetInPlace(page);
  await readConsentToEnd(page);
  await page.getByTestId('legal-accept').click();
  await page.getByText('Verify OTP').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('legal-consent-scroll').waitFor({ state: 'detached' });
  const code = await codeFromBanner(page);
  for (const [index, digit] of [...code].entries()) await page.getByTestId(`otp-cell-${index}`).fill(digit);

  // Linked by the invite, the junior names itself, told whose junior it is.
  await page
    .getByText(`You're joining as a Junior assistant for ${DOCTOR.name}. Enter your name to finish setup.`, {
      exact: true,
    })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const juniorUid = await inPage(page, (c) => c.signedInUid());
  assert.equal((await serverDocument(page, `doctors/${DOCTOR.uid}`)).assistantId, juniorUid);
  assert.equal(await serverDocument(page, `patients/${juniorUid}`), undefined);
  await page.getByPlaceholder('Your full name').fill(JUNIOR.name);
  await page.getByRole('button', { name: 'Continue to app' }).click();

  // The doctor's workspace, as the junior: the patient's chat, answered as the assistant.
  let list = await waitForJuniorWorkspace(page, { timeout: STEP_TIMEOUT_MS });
  await list.getByText(PATIENT_MESSAGE, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByText('Medical Updates').count(), 0);
  assert.equal((await serverDocument(page, `assistants/${juniorUid}`)).name, JUNIOR.name);
  await list.getByText(PATIENT.name, { exact: true }).click();
  const chat = page.getByTestId('chat-screen');
  await chat.getByText(PATIENT_MESSAGE, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('chat-input').fill(JUNIOR_REPLY);
  await page.getByTestId('send-button').click();
  await chat.getByText(JUNIOR_REPLY, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitForServer(page, `chats/${CHAT_ID}`, (c) => c?.lastMessage === JUNIOR_REPLY, 'the junior’s reply');
  const messages = await inPage(page, (c, id) => c.serverDocuments(`chats/${id}/messages`), CHAT_ID);
  assert.deepEqual(
    messages.filter((m) => m.data.text === JUNIOR_REPLY).map((m) => [m.data.senderId, m.data.senderRole]),
    [[juniorUid, 'assistant']],
  );

  // The records the patient shares with the doctor: blood pressure, not the sugar reading kept back.
  await page.getByRole('button', { name: '📋 Records' }).click();
  await page.getByTestId('patient-records-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('record-card-bp').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByTestId('record-card-sugar').count(), 0);
  await page.getByTestId('patient-records-screen').getByTestId('screen-back-button').first().click();
  await chat.getByTestId('screen-back-button').click();

  // A reload keeps the junior in the workspace.
  await page.reload();
  list = await waitForJuniorWorkspace(page, { timeout: PAGE_READY_TIMEOUT_MS });
  await list.getByText(JUNIOR_REPLY, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });

  // The patient writes again: its notification opens the chat inside the workspace.
  await patientWrites(page, 'again', PATIENT_FOLLOW_UP);
  const banner = page.getByTestId('in-app-notification').filter({ hasText: PATIENT_FOLLOW_UP });
  await banner.waitFor({ timeout: STEP_TIMEOUT_MS });
  await banner.click();
  await chat.getByText(PATIENT_FOLLOW_UP, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await chat.getByTestId('screen-back-button').click();
  list = await waitForJuniorWorkspace(page, { timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Open profile' }).click();
  await page.getByTestId('assistant-profile').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText(DOCTOR.name, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('💬 Switch to personal account', { exact: true }).waitFor();
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/junior-road-profile.png' });
  await page.getByTestId('assistant-profile').getByTestId('screen-back-button').click();
  await waitForJuniorWorkspace(page, { timeout: STEP_TIMEOUT_MS });
  const juniorPhone = await takeDeviceStore(page);

  // The patient's phone: the reply shows on the professional's side of the chat.
  await startAs(page, PATIENT.uid);
  await waitForPersonalHome(page, { timeout: PAGE_READY_TIMEOUT_MS, firstName: 'Rabia' });
  await homeTile(page, 'Doctor chat').click();
  await page.getByText(DOCTOR.name, { exact: true }).first().click();
  await page.getByTestId('bubble-received').filter({ hasText: JUNIOR_REPLY }).waitFor({ timeout: STEP_TIMEOUT_MS });

  // The doctor's phone: the reply labelled as the junior's; then the junior is removed.
  await startAs(page, DOCTOR.uid);
  await waitForProfessionalHome(page, {
    timeout: PAGE_READY_TIMEOUT_MS,
    nameLine: 'Dr. Ayesha 👋',
    roleLine: 'General Physician',
  });
  await homeTile(page, 'Chat').click();
  await page.getByTestId('doctor-chats-list').getByText(PATIENT.name, { exact: true }).click();
  const received = page
    .getByTestId('chat-screen')
    .getByTestId(/^message-/)
    .filter({ hasText: JUNIOR_REPLY });
  await received.getByText('Junior', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('chat-screen').getByTestId('screen-back-button').click();
  await page.getByTestId('doctor-chats-list').getByTestId('screen-back-button').click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('home-menu').getByText('Profile', { exact: true }).click();
  const linked = page.getByTestId('junior-linked');
  await linked.getByText(JUNIOR.name, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await linked.getByRole('button', { name: 'Remove' }).click();
  await answerAlert(page, `Remove ${JUNIOR.name}?`, 'Remove');
  await linked.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await waitForServer(page, `assistants/${juniorUid}`, (a) => a && !a.doctorId, 'the ended link');
  assert.equal((await serverDocument(page, `doctors/${DOCTOR.uid}`)).assistantId, undefined);

  // The junior's phone starts again: the link screen, not the workspace.
  await putBackDeviceStore(page, juniorPhone);
  await startAs(page, juniorUid);
  await page.getByText('Doctor link pending', { exact: true }).waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  assert.equal(await page.getByTestId('doctor-chats-list').count(), 0);
  await page.screenshot({ path: 'e2e/out/junior-road-removed.png' });
  await page.reload();
  await page.getByText('Doctor link pending', { exact: true }).waitFor({ timeout: PAGE_READY_TIMEOUT_MS });

  assert.deepEqual(problems, []);
  await context.close();
});
