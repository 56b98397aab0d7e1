// The professional's road in the browser, on the local build. A seeded doctor signs in with the
// number and the code from the simulated SMS; the home shows the medical updates and the inbox with a
// subscriber (a patient made through the local controls); opening the subscriber's row makes the chat;
// the doctor replies, opens the patient's shared records and sees exactly the kinds the patient
// shares; edits the fee and the biography, uploads a photo and invites a junior by phone, then logs
// out. The junior's account, linked to that invite, opens the professional stack in its assistant
// mode: the chat list with the doctor's chats, a reply, its profile with the doctor and the
// permissions, a new name, and its logout. A reload at each step opens the same screen again.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { doctorSignsIn } from './doctorSignIn.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { homeTile, waitForProfessionalHome } from './homes.mjs';
import { answerAlert, firstScreenReady, seedSubscribedPatient, serverDocument, waitForServer } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;

const DOCTOR = { uid: 'seed-doctor-ayesha', name: 'Dr. Ayesha Siddiqui', number: '300 1110001' };
const PATIENT = { uid: 'e2eRoadPatient', email: 'rabia.noor@example.com', name: 'Rabia Noor' };
const JUNIOR = { uid: 'e2eRoadJunior', typed: '3009998877', phone: '+923009998877' };
const CHAT_ID = `${PATIENT.uid}_${DOCTOR.uid}`;
const DOCTOR_REPLY = 'Assalam o alaikum Rabia, apni BP readings bhejti rahein.';
const JUNIOR_REPLY = 'Doctor sahiba ne aap ki readings dekh li hain.';
const BIO = 'Family medicine: fever, diabetes and blood pressure follow-up.';

// A 3x2 PNG: the doctor's new photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);

const web = serveWebBuild();

/**
 * The patient, made through the local controls as the patient's phone would: a Google account with a
 * month's subscription to the doctor, no chat yet, readings of three kinds, and only blood pressure
 * and weight shared with the doctor.
 */
function seedPatient(page) {
  const entries = (kind) => `patients/${PATIENT.uid}/health_records/${kind}/entries`;
  return seedSubscribedPatient(page, {
    patient: PATIENT,
    doctor: DOCTOR,
    profile: {
      birthDate: '1992-04-11',
      shareSettings: { [DOCTOR.uid]: { bp: true, sugar: false, weight: true, lab: false } },
    },
    subscription: { subscriptionPrice: 1500, commission: { doctorShare: 1050 } },
    documents: {
      [`${entries('bp')}/bp1`]: { systolic: '128', diastolic: '84', date: '02 Jul 2026', time: '8:30 AM' },
      [`${entries('sugar')}/s1`]: { value: '140', meal: 'fasting', date: '02 Jul 2026' },
      [`${entries('weight')}/w1`]: { weight: '64', height: '160', date: '02 Jul 2026' },
    },
  });
}

/** Reloads the page and waits until `screenTestId` shows again. */
async function reloadOnto(page, screenTestId) {
  await page.reload();
  await page.getByTestId(screenTestId).waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
}

const recordCards = (page) =>
  page
    .locator('[data-testid^="record-card-"]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')).filter((id) => /^record-card-(bp|sugar|weight|lab)$/.test(id)),
    );

test('a doctor works the inbox, the records and the profile, and the invited junior answers for the doctor', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await firstScreenReady(page);
  await seedPatient(page);

  // The seeded doctor signs in and lands on the home: the medical updates and one subscriber.
  await doctorSignsIn(page, DOCTOR.number);
  await waitForProfessionalHome(page, {
    timeout: STEP_TIMEOUT_MS,
    nameLine: 'Dr. Ayesha 👋',
    roleLine: 'General Physician',
  });
  await page.getByText('Sehat Pharma: GlucoCare Strips', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('1 patient', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await reloadOnto(page, 'doctor-home');
  await page.getByText('1 patient chat', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });

  // The chat list holds the subscriber's row; opening it makes the chat before the chat screen shows.
  await homeTile(page, 'Chat').click();
  await page.getByTestId('doctor-chats-list').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Tap to start chatting', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await reloadOnto(page, 'doctor-chats-list');
  assert.equal(await serverDocument(page, `chats/${CHAT_ID}`), undefined);
  await page.getByText(PATIENT.name, { exact: true }).click();
  await page.getByTestId('chat-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  const chat = await serverDocument(page, `chats/${CHAT_ID}`);
  assert.equal(chat.patientName, PATIENT.name);
  assert.equal(chat.doctorName, DOCTOR.name);

  // The doctor replies.
  await page.getByTestId('chat-input').fill(DOCTOR_REPLY);
  await page.getByTestId('send-button').click();
  await page.getByTestId('chat-screen').getByText(DOCTOR_REPLY, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitForServer(page, `chats/${CHAT_ID}`, (c) => c?.lastMessage === DOCTOR_REPLY, 'the reply');
  await reloadOnto(page, 'chat-screen');
  await page.getByTestId('chat-screen').getByText(DOCTOR_REPLY, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });

  // The patient's shared records: blood pressure and weight, not the sugar reading kept back.
  await page.getByRole('button', { name: '📋 Records' }).click();
  await page.getByTestId('patient-records-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page
    .getByText('🔒  Patient has shared 2 record types with you', { exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.deepEqual(await recordCards(page), ['record-card-bp', 'record-card-weight']);
  await reloadOnto(page, 'patient-records-screen');
  await page.getByTestId('record-card-bp').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.deepEqual(await recordCards(page), ['record-card-bp', 'record-card-weight']);
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/professional-road-records.png' });

  // Back to the home, then the profile through the menu.
  await page.getByTestId('screen-back-button').last().click();
  await page.getByTestId('chat-screen').getByTestId('screen-back-button').click();
  await page.getByTestId('doctor-chats-list').getByTestId('screen-back-button').click();
  await page.getByTestId('doctor-home').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('home-menu').getByText('Profile', { exact: true }).click();
  await page.getByText('Doctor Profile', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });

  // The fee with a thousands comma and the biography, saved; then a new photo.
  await page.getByText('Edit Profile & Documents', { exact: true }).click();
  await page.getByTestId('profile-edit').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('edit-fee').fill('1,500');
  await page.getByTestId('edit-bio').fill(BIO);
  await page.getByTestId('save-profile').click();
  await answerAlert(page, 'Profile updated successfully.');
  await page.getByText('Doctor Profile', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const saved = await serverDocument(page, `doctors/${DOCTOR.uid}`);
  assert.equal(saved.subscription_price, 1500);
  assert.equal(saved.bio, BIO);
  await page.getByText('Edit Profile & Documents', { exact: true }).click();
  await page.getByTestId('profile-edit').waitFor({ timeout: STEP_TIMEOUT_MS });
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('change-photo').click();
  await (await chooser).setFiles({ name: 'ayesha.png', mimeType: 'image/png', buffer: PNG });
  await answerAlert(page, 'Profile photo update ho gayi.');
  const photographed = await serverDocument(page, `doctors/${DOCTOR.uid}`);
  assert.ok(photographed.photoUrl, 'the photo address is stored');
  assert.equal(photographed.bio, BIO);
  await reloadOnto(page, 'profile-edit');
  assert.equal(await page.getByTestId('edit-bio').inputValue(), BIO);
  await page.getByTestId('profile-edit').getByTestId('screen-back-button').click();

  // The junior is invited by phone; the profile shows the number waiting for its sign-in.
  await page.getByText('Doctor Profile', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText(BIO, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('junior-phone').fill(JUNIOR.typed);
  await page.getByTestId('junior-save').click();
  await answerAlert(page, 'Junior selected');
  await page.getByTestId('junior-pending').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The invite is kept apart from the doctor's record, which every signed-in account lists.
  assert.equal((await serverDocument(page, `assistantInvites/${DOCTOR.uid}`)).pendingAssistantPhone, JUNIOR.phone);
  assert.equal((await serverDocument(page, `doctors/${DOCTOR.uid}`)).pendingAssistantPhone, undefined);
  await page.reload();
  await page.getByTestId('junior-pending').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await page.screenshot({ path: 'e2e/out/professional-road-profile.png', fullPage: true });

  // The doctor logs out.
  await page.getByRole('button', { name: 'Log out' }).first().click();
  await answerAlert(page, 'Are you sure you want to log out?', 'Log out');
  await page.getByTestId('signup-type-screen').waitFor({ timeout: STEP_TIMEOUT_MS });

  // The junior's account on the same phone, signed in through the local controls, its link written as
  // the invite's taking writes it (the junior's own sign-in road has a browser test of its own); its
  // stored first screen opens the professional stack in its assistant mode.
  await inPage(
    page,
    async (c, d) => {
      await c.seedUser({ uid: d.junior.uid, phoneNumber: d.junior.phone, displayName: 'Assistant' });
      const professional = c.serverDocument(`doctors/${d.doctor.uid}`);
      await c.seedDocuments({
        [`assistants/${d.junior.uid}`]: {
          userId: d.junior.uid,
          name: 'Assistant',
          phone: d.junior.phone,
          email: '',
          role: 'assistant',
          doctorId: d.doctor.uid,
          professionalRole: 'doctor',
          permissions: {
            canViewChats: true,
            canReplyChats: true,
            canViewReports: true,
            canManageSubscriptions: false,
            canAccessEmergency: false,
            canEditDoctorProfile: false,
          },
          createdAt: new Date(),
        },
        [`doctors/${d.doctor.uid}`]: { ...professional, assistantId: d.junior.uid },
      });
      await c.signInAs(d.junior.uid);
      localStorage.setItem(
        'morvek_boot_cache',
        JSON.stringify({
          uid: d.junior.uid,
          phone: d.junior.phone,
          homeRoute: 'DoctorHome',
          homeParams: { role: 'assistant' },
        }),
      );
    },
    { junior: JUNIOR, doctor: DOCTOR },
  );
  await reloadOnto(page, 'doctor-chats-list');
  await page.getByText(/· Junior 👋$/).waitFor({ timeout: STEP_TIMEOUT_MS });
  const list = page.getByTestId('doctor-chats-list');
  await list.getByText(PATIENT.name, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await list.getByText(DOCTOR_REPLY, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByText('Medical Updates').count(), 0);

  // The junior answers the doctor's patient.
  await list.getByText(PATIENT.name, { exact: true }).click();
  await page.getByTestId('chat-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('chat-input').fill(JUNIOR_REPLY);
  await page.getByTestId('send-button').click();
  await page.getByTestId('chat-screen').getByText(JUNIOR_REPLY, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitForServer(page, `chats/${CHAT_ID}`, (c) => c?.lastMessage === JUNIOR_REPLY, 'the junior’s reply');
  const messages = await inPage(page, (c, id) => c.serverDocuments(`chats/${id}/messages`), CHAT_ID);
  const replies = messages.map((m) => m.data);
  assert.ok(
    replies.some((m) => m.text === JUNIOR_REPLY && m.senderId === JUNIOR.uid && m.senderRole === 'assistant'),
    'the reply is stored as the assistant’s',
  );
  await reloadOnto(page, 'chat-screen');
  await page.getByTestId('chat-screen').getByText(JUNIOR_REPLY, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('chat-screen').getByTestId('screen-back-button').click();

  // The junior's profile: the doctor, the permissions, and a new name.
  await page.getByRole('button', { name: 'Open profile' }).click();
  await page.getByTestId('assistant-profile').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText(DOCTOR.name, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Linked Doctor', { exact: true }).waitFor();
  await page.getByText('+92 ••• •••• 8877', { exact: true }).waitFor();
  for (const line of [
    '✅ Can view patient chats',
    '✅ Can reply to messages',
    "✅ Health reports / records — can view doctor's shared records",
    '❌ Subscriptions / emergency — no access',
  ]) {
    await page.getByText(line, { exact: true }).waitFor();
  }
  await page.getByText('Edit Profile', { exact: true }).click();
  await page.getByTestId('assistant-name').fill('Bilal Junior');
  await page.getByTestId('assistant-name-save').click();
  await answerAlert(page, 'Profile updated successfully.');
  await waitForServer(page, `assistants/${JUNIOR.uid}`, (a) => a?.name === 'Bilal Junior', 'the new name');
  await reloadOnto(page, 'assistant-profile');
  await page.getByText('Bilal Junior', { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.screenshot({ path: 'e2e/out/professional-road-junior.png' });

  // The junior logs out.
  await page.getByRole('button', { name: 'Log out' }).first().click();
  await answerAlert(page, 'Are you sure you want to log out?', 'Log out');
  await page.getByTestId('signup-type-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await inPage(page, (c) => c.signedInUid()), null);

  assert.deepEqual(problems, []);
  await context.close();
});
