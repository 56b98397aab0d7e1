// A subscribed patient's consultation chat in the browser, on the local build: the professional writes
// (through the local controls, as the professional's phone would), the in-app notification shows and
// its tap opens the chat; the patient sends a text, a photo from the file chooser and a voice note from
// Chromium's fake microphone, each with its ticks; a reload reopens the chat with them, and after going
// back to the home the next notification shows them again; a text sent offline stays on its way and is
// delivered once when the connection is back.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { waitForPersonalHome } from './homes.mjs';
import { firstScreenReady, seedSubscribedPatient, writesInChat } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;
/** Long enough for an accepted voice note (at least 600 ms). */
const RECORDING_MS = 1500;

const PATIENT = { uid: 'e2eChatPatient', email: 'rabia.noor@example.com', name: 'Rabia Noor' };
const DOCTOR = { uid: 'e2eChatDoctor', name: 'Dr. Farah Siddiqui' };
const CHAT_ID = `${PATIENT.uid}_${DOCTOR.uid}`;

// A 3x2 PNG: the photo the patient sends.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);

const web = serveWebBuild();

/** The patient's account with a month's subscription, the professional and their chat with one message. */
function seedPatient(page) {
  return seedSubscribedPatient(page, {
    patient: PATIENT,
    doctor: DOCTOR,
    verifiedDoctor: true,
    profile: { birthDate: '1992-04-11', age: 34 },
    subscription: { amount: 2000 },
    chat: {
      lastMessage: 'Assalam o alaikum, main Dr. Farah hoon.',
      unreadCount: { patient: 1, doctor: 0 },
      message: { id: 'welcome', from: 'doctor', read: false, delivered: false },
    },
    signIn: true,
  });
}

/** The professional writes a message: the message and the chat's preview, time and counter. */
const professionalWrites = (page, id, text) => writesInChat(page, CHAT_ID, { from: 'doctor', id, text });

/** Waits until the notification watchers have seen the chat: they mark its unread message delivered. */
async function watchersRunning(page, messageId) {
  await page.waitForFunction(
    (path) => window.quilmoraLocalBackend?.serverDocument(path)?.delivered === true,
    `chats/${CHAT_ID}/messages/${messageId}`,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** Taps the in-app notification of the professional's message and waits for the chat. */
async function openFromNotification(page, text) {
  const banner = page.getByTestId('in-app-notification').filter({ hasText: text });
  await banner.waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await banner.getByTestId('in-app-notification-title').textContent(), DOCTOR.name);
  await banner.click();
  await page.getByTestId('chat-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The patient's own bubble holding `content`, and its delivery mark once it has one. */
function ownBubble(page, content) {
  return page.getByTestId('bubble-own').filter({ has: content });
}

/** Waits until every tick of the patient's own bubbles is the read mark. */
async function ownTicksRead(page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="bubble-own"] [data-testid="message-ticks"]')].every(
        (tick) => tick.getAttribute('aria-label') === 'read',
      ),
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** The chat as the patient sees it: the professional's name in the header and the messages `texts`. */
async function waitForChat(page, texts, { timeout = STEP_TIMEOUT_MS } = {}) {
  const header = page.getByTestId('chat-header');
  await header.getByText(DOCTOR.name, { exact: true }).waitFor({ timeout });
  for (const text of texts) await page.getByText(text, { exact: true }).waitFor({ timeout });
}

const serverMessages = (page) => inPage(page, (c, id) => c.serverDocuments(`chats/${id}/messages`), CHAT_ID);

async function sendText(page, text) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

test('a subscribed patient opens the chat from a notification and sends a text, a photo and a voice note', async () => {
  const { page, problems, context } = await openPage(web.browser, web.url);
  await firstScreenReady(page);
  await seedPatient(page);
  await page.reload();
  await waitForPersonalHome(page, { timeout: PAGE_READY_TIMEOUT_MS, firstName: 'Rabia' });
  await watchersRunning(page, 'welcome');

  // The professional writes; the notification opens the chat.
  await professionalWrites(page, 'question', 'Aaj aap ki tabiyat kaisi hai?');
  await openFromNotification(page, 'Aaj aap ki tabiyat kaisi hai?');
  assert.equal(await page.getByTestId('chat-header-name').textContent(), DOCTOR.name);
  await page.waitForFunction(
    (path) => window.quilmoraLocalBackend.serverDocument(path)?.unreadCount?.patient === 0,
    `chats/${CHAT_ID}`,
    { timeout: STEP_TIMEOUT_MS },
  );

  // A text, with one grey tick until the professional's side marks it.
  await sendText(page, 'Behtar hoon, shukriya doctor sahiba');
  const textBubble = ownBubble(page, page.getByText('Behtar hoon, shukriya doctor sahiba', { exact: true }));
  await textBubble.getByTestId('message-ticks').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await textBubble.getByTestId('message-ticks').textContent(), '✓');

  // A photo from the file chooser, after choosing the gallery.
  await page.getByRole('button', { name: 'Send photo', exact: true }).click();
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('choice-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'rash.png', mimeType: 'image/png', buffer: PNG });
  const photoBubble = ownBubble(page, page.getByTestId('message-image'));
  await photoBubble.getByTestId('message-ticks').waitFor({ timeout: STEP_TIMEOUT_MS });

  // A voice note from the fake microphone.
  await page.getByRole('button', { name: 'Record voice message' }).click();
  await page.getByText('Recording… stop ke liye ⏹ dabayein').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(RECORDING_MS);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByText('Recording… stop ke liye ⏹ dabayein').waitFor({ state: 'detached' });
  const voiceBubble = ownBubble(page, page.getByTestId('message-audio'));
  await voiceBubble.getByTestId('message-ticks').waitFor({ timeout: STEP_TIMEOUT_MS });

  const stored = (await serverMessages(page)).filter((m) => m.data.senderId === PATIENT.uid);
  assert.deepEqual(stored.map((m) => m.data.type).sort(), ['audio', 'image', 'text']);
  for (const m of stored) assert.equal(m.data.senderRole, 'patient');
  const photo = stored.find((m) => m.data.type === 'image').data;
  assert.equal(photo.mimeType, 'image/png');
  assert.match(photo.imageUrl, /^data:image\/png;base64,/);
  const voice = stored.find((m) => m.data.type === 'audio').data;
  assert.match(voice.mimeType, /webm/);
  assert.match(voice.audioUrl, /^data:audio\/webm/);
  assert.ok(voice.durationMs >= 600, `voice note of ${voice.durationMs} ms`);
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/consultation-chat.png' });

  // The professional reads them: the ticks turn to the read mark.
  await inPage(
    page,
    async (c, d) => {
      const docs = {};
      for (const m of c.serverDocuments(`chats/${d.chatId}/messages`)) {
        if (m.data.senderId === d.patientId) docs[m.path] = { ...m.data, delivered: true, read: true };
      }
      await c.seedDocuments(docs);
    },
    { chatId: CHAT_ID, patientId: PATIENT.uid },
  );
  await ownTicksRead(page);

  // A reload reopens the chat with everything sent so far, read as before.
  await page.reload();
  await waitForChat(
    page,
    ['Assalam o alaikum, main Dr. Farah hoon.', 'Aaj aap ki tabiyat kaisi hai?', 'Behtar hoon, shukriya doctor sahiba'],
    { timeout: PAGE_READY_TIMEOUT_MS },
  );
  await ownBubble(page, page.getByTestId('message-image')).waitFor({ timeout: STEP_TIMEOUT_MS });
  await ownBubble(page, page.getByTestId('message-audio')).waitFor({ timeout: STEP_TIMEOUT_MS });
  await ownTicksRead(page);

  // Back on the home, the next notification opens the chat again with all of it.
  await page.getByRole('button', { name: 'Go back' }).click();
  await waitForPersonalHome(page, { timeout: STEP_TIMEOUT_MS, firstName: 'Rabia' });
  await professionalWrites(page, 'reminder', 'Dawai time par lein');
  await watchersRunning(page, 'reminder');
  await professionalWrites(page, 'followup', 'Report kal tak bhej dein');
  await openFromNotification(page, 'Report kal tak bhej dein');
  await waitForChat(page, ['Behtar hoon, shukriya doctor sahiba', 'Dawai time par lein']);
  await ownBubble(page, page.getByTestId('message-image')).waitFor();
  await ownBubble(page, page.getByTestId('message-audio')).waitFor();

  // Offline, a text stays on its way; back online it is delivered, once.
  await inPage(page, (c) => c.goOffline());
  await sendText(page, 'Ji, kal bhej doongi');
  const pending = ownBubble(page, page.getByText('Ji, kal bhej doongi', { exact: true }));
  await pending.getByTestId('message-ticks').waitFor();
  assert.equal(
    (await serverMessages(page)).filter((m) => m.data.text === 'Ji, kal bhej doongi').length,
    0,
    'not on the server while offline',
  );
  await inPage(page, (c) => c.goOnline());
  await page.waitForFunction(
    (id) =>
      window.quilmoraLocalBackend
        .serverDocuments(`chats/${id}/messages`)
        .filter((m) => m.data.text === 'Ji, kal bhej doongi').length === 1,
    CHAT_ID,
    { timeout: STEP_TIMEOUT_MS },
  );
  await page.waitForTimeout(500);
  assert.equal((await serverMessages(page)).filter((m) => m.data.text === 'Ji, kal bhej doongi').length, 1);
  assert.equal(await page.getByText('Ji, kal bhej doongi', { exact: true }).count(), 1);

  assert.deepEqual(problems, []);
  await context.close();
});
