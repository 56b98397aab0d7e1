// Steps that several browser tests walk alike: the first screen with the local data ready, a subscribed
// patient and their consultation chat made through the local controls, a message written from the
// other phone, the consent sheet read to its end, the app's alerts, and the server's copy of a document.
import assert from 'node:assert/strict';
import { PAGE_READY_TIMEOUT_MS, inPage } from './harness.mjs';

const STEP_TIMEOUT_MS = 15000;
/** How often, and how many times, the server's copy is looked at before a test gives up on it. */
const SERVER_LOOK_MS = 100;
const SERVER_LOOKS = 100;

/** Waits for the first screen and for the local backend's seed to be in place. */
export async function firstScreenReady(page) {
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());
}

/**
 * Makes through the local controls a patient's Google account and profile with a month's active
 * subscription to `doctor`, as the patient's phone would have written them.
 * - `profile` and `subscription`: more fields of the profile and of its subscription.
 * - `verifiedDoctor`: also the doctor's own profile, verified (for a doctor the seed does not have).
 * - `chat`: their consultation chat (`${patient.uid}_${doctor.uid}`), with these fields over its
 *   preview, counters and times; `chat.message` (`id`, `from`: 'doctor' or 'patient', `read`,
 *   `delivered`) adds its one message, whose text is the preview's.
 * - `documents`: more documents, as given (dates do not cross into the page).
 * - `signIn`: signs the patient in.
 */
export async function seedSubscribedPatient(
  page,
  { patient, doctor, profile = {}, subscription = {}, verifiedDoctor = false, chat, documents = {}, signIn = false },
) {
  await inPage(
    page,
    async (c, d) => {
      const now = Date.now();
      const day = 86_400_000;
      const seeded = {};
      if (d.verifiedDoctor) {
        seeded[`doctors/${d.doctor.uid}`] = {
          userId: d.doctor.uid,
          name: d.doctor.name,
          status: 'verified',
          role: 'doctor',
        };
      }
      seeded[`patients/${d.patient.uid}`] = {
        userId: d.patient.uid,
        name: d.patient.name,
        email: d.patient.email,
        gender: 'female',
        subscribedDoctorIds: [d.doctor.uid],
        subscriptions: [
          {
            doctorId: d.doctor.uid,
            doctorName: d.doctor.name,
            professionalType: 'doctor',
            status: 'active',
            startDate: new Date(now - day).toISOString(),
            endDate: new Date(now + 29 * day).toISOString(),
            ...d.subscription,
          },
        ],
        ...d.profile,
      };
      if (d.chat) {
        const { message, ...fields } = d.chat;
        const chatId = `${d.patient.uid}_${d.doctor.uid}`;
        seeded[`chats/${chatId}`] = {
          chatId,
          patientId: d.patient.uid,
          doctorId: d.doctor.uid,
          doctorType: 'doctor',
          doctorName: d.doctor.name,
          patientName: d.patient.name,
          lastMessageAt: new Date(now - 60_000),
          unreadCount: { patient: 0, doctor: 0 },
          createdAt: new Date(now - day),
          ...fields,
        };
        if (message) {
          seeded[`chats/${chatId}/messages/${message.id}`] = {
            type: 'text',
            text: fields.lastMessage,
            senderId: message.from === 'doctor' ? d.doctor.uid : d.patient.uid,
            senderRole: message.from,
            timestamp: new Date(now - 60_000),
            read: message.read,
            delivered: message.delivered,
          };
        }
      }
      await c.seedUser({
        uid: d.patient.uid,
        email: d.patient.email,
        displayName: d.patient.name,
        providers: ['google.com'],
      });
      await c.seedDocuments({ ...seeded, ...d.documents });
      if (d.signIn) await c.signInAs(d.patient.uid);
    },
    { patient, doctor, profile, subscription, verifiedDoctor, chat: chat ?? null, documents, signIn },
  );
}

/**
 * The other side of the consultation chat `chatId` writes from its own phone (`from`: 'doctor' or
 * 'patient'): the message `id` with `text`, and the chat's preview, time and the other side's counter.
 */
export async function writesInChat(page, chatId, { from, id, text }) {
  await inPage(
    page,
    async (c, d) => {
      const chat = c.serverDocument(`chats/${d.chatId}`);
      const now = new Date();
      const unread = { patient: chat.unreadCount?.patient ?? 0, doctor: chat.unreadCount?.doctor ?? 0 };
      unread[d.from === 'doctor' ? 'patient' : 'doctor'] += 1;
      await c.seedDocuments({
        [`chats/${d.chatId}/messages/${d.id}`]: {
          type: 'text',
          text: d.text,
          senderId: d.from === 'doctor' ? chat.doctorId : chat.patientId,
          senderRole: d.from,
          timestamp: now,
          read: false,
          delivered: false,
        },
        [`chats/${d.chatId}`]: {
          ...chat,
          lastMessage: d.text,
          lastMessageAt: now,
          lastMessageSenderRole: d.from,
          unreadCount: unread,
        },
      });
    },
    { chatId, from, id, text },
  );
}

/** Scrolls the open consent sheet to its end and waits until its hint to do so has gone. */
export async function readConsentToEnd(page) {
  await page.getByTestId('legal-consent-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.getByText('Neeche scroll karein taake Accept button enable ho').waitFor({ state: 'detached' });
}

/** Answers the app's alert that says `text` with its button `button`. */
export async function answerAlert(page, text, button = 'OK') {
  const alert = page.getByTestId('alert');
  await alert.getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The server's copy of the document at `path`. */
export const serverDocument = (page, path) => inPage(page, (c, p) => c.serverDocument(p), path);

/** Polls the server's copy at `path` until `check` holds; fails saying `what` was never stored. */
export async function waitForServer(page, path, check, what) {
  for (let i = 0; i < SERVER_LOOKS; i += 1) {
    if (check(await serverDocument(page, path))) return;
    await page.waitForTimeout(SERVER_LOOK_MS);
  }
  assert.fail(`${what} never stored`);
}
