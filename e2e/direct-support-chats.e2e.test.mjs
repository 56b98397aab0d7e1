// A new patient's messaging beyond the consultation chats, in the browser, on the local build. The
// patient signs in with Google and lands on the personal home; from there:
// - a new announcement of the administrators shows as an in-app notification whose tap opens the
//   announcements screen with the announcement every new account receives, and both are marked read;
// - a message of the support team shows as a notification whose tap opens the support chat with the
//   administrators' welcome pictures, which takes the patient's question;
// - the new chat screen finds a seeded professional by name and another by phone number and opens the
//   direct chat, where a text, a photo and a voice note are sent and the professional's reply (written
//   through the local controls, as the professional's phone would) arrives live; the professional's
//   next message opens the conversation again from its notification.
// No screen of this build leads to the new chat screen yet (the homes are still placeholders), so
// the test opens it as the first screen the device remembers for the account, as the app reopens
// the step a user left off.
// Expects `npm run build:web` to have written DIST (default dist/), or E2E_URL.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { openPage } from './browser.mjs';
import { PAGE_READY_TIMEOUT_MS, inPage, serveWebBuild } from './harness.mjs';
import { readConsentToEnd } from './roads.mjs';

const STEP_TIMEOUT_MS = 15000;
/** Long enough for an accepted voice note (at least 600 ms). */
const RECORDING_MS = 1500;
/** How long a write waits for the notification watchers before it is written again, raised. */
const NOTIFICATION_WAIT_MS = 3000;
const NOTIFICATION_TRIES = 5;
/** The backend's welcome seeding is held back this long, so that the welcome pictures can be seen. */
const WELCOME_SEED_DELAY_MS = 6000;

const EMAIL = 'nadia.hussain@example.com';
const NAME = 'Nadia Hussain';
const BIRTH_DATE = '1994-07-21';
const SEEDED_ANNOUNCEMENT =
  'Quilmora mein khush aamdeed! Verified doctors aur dietitians se monthly subscription par chat karein.';
const ADMIN_WELCOME = /^Assalam o Alaikum! Quilmora mein khush aamdeed\./;
const AYESHA = { uid: 'seed-doctor-ayesha', name: 'Dr. Ayesha Siddiqui', typed: '0300 1110001' };
const HINA = { uid: 'seed-dietitian-hina', name: 'Hina Farooq', typed: 'Hina' };

// Small PNGs: the photo the patient sends and the two welcome pictures of the support chat.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);
const WELCOME_PICTURES = [
  `data:image/png;base64,${PNG.toString('base64')}`,
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAFCAIAAAD38zoCAAAAGklEQVR4nGMQ6qnDihiEeuo+fv2ChsiWwIoAdXNLvfMicSoAAAAASUVORK5CYII=',
];

const web = serveWebBuild();
let session;

/** The Google button once ready, then the consent sheet read to its end and accepted. */
async function acceptConsentWithGoogle(page) {
  const google = page.getByTestId('continue-with-google');
  await google.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="continue-with-google"]')?.getAttribute('aria-disabled') !== 'true',
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
  await google.click();
  const accept = page.getByTestId('legal-accept');
  await accept.waitFor();
  await readConsentToEnd(page);
  // A tap that lands while the sheet is still sliding is lost, in the browser as on the phone.
  await page.waitForTimeout(300);
  await accept.click();
}

/** The personal home: its placeholder until the home screen is registered, then the screen itself. */
const personalHome = (page) =>
  page.locator('[data-testid="placeholder-ChatsHome"], [data-testid="chats-home-screen"]').first();

/** A new patient's Google sign-in and profile step, to the personal home. */
async function signInNewPatient(page) {
  await page.getByTestId('signup-type-screen').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
  await inPage(page, (c) => c.localDataReady());
  await page.getByTestId('account-personal').click();
  await acceptConsentWithGoogle(page);
  await page.getByTestId('local-google-chooser').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('local-google-email').fill(EMAIL);
  await page.getByTestId('local-google-name').fill(NAME);
  await page.getByTestId('local-google-continue').click();
  await page.getByText('Apni profile').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('gender-female').click();
  await page.getByTestId('birth-date-input').fill(BIRTH_DATE);
  await page.getByTestId('profile-continue').click();
  await personalHome(page).waitFor({ timeout: STEP_TIMEOUT_MS });
  return inPage(page, (c) => c.signedInUid());
}

/**
 * Writes, as another device would, until the in-app notification with `text` shows: the watchers
 * stay silent about what they see first after a start, so a write made before they look is written
 * again (`attempt` counts up). Answers the banner.
 */
async function writeUntilNotified(page, text, write) {
  const banner = page.getByTestId('in-app-notification').filter({ hasText: text });
  for (let attempt = 1; attempt <= NOTIFICATION_TRIES; attempt += 1) {
    await write(attempt);
    try {
      await banner.waitFor({ timeout: NOTIFICATION_WAIT_MS });
      return banner;
    } catch {
      // not seen yet: write again
    }
  }
  throw new Error(`no notification "${text}"`);
}

const serverDocs = (page, path) => inPage(page, (c, p) => c.serverDocuments(p), path);

/** Opens the new chat screen as the first screen the device remembers for the account. */
async function reopenOnNewChat(page) {
  await page.evaluate(() => {
    const cache = JSON.parse(localStorage.getItem('morvek_boot_cache'));
    localStorage.setItem('morvek_boot_cache', JSON.stringify({ ...cache, homeParams: { screen: 'NewChat' } }));
  });
  await page.reload();
  await page.getByTestId('new-chat-header').waitFor({ timeout: PAGE_READY_TIMEOUT_MS });
}

let started;

/** The page of the signed-in patient, opened and signed in by the first test that needs it. */
function patientSession() {
  started ??= (async () => {
    const opened = await openPage(web.browser, web.url);
    const uid = await signInNewPatient(opened.page);
    assert.ok(uid, 'the patient is signed in');
    session = { ...opened, uid };
    return session;
  })();
  return started;
}

after(async () => {
  await session?.context.close();
});

test('a new announcement’s notification opens the announcements, which are marked read', async () => {
  const { page, uid, problems } = await patientSession();
  const inbox = `userInbox/${uid}/messages`;
  const text = 'Ramzan mein consultation ke auqat: 10 se 4 baje tak';
  const banner = await writeUntilNotified(page, text, (attempt) =>
    inPage(
      page,
      (c, d) =>
        c.seedDocuments({
          [`${d.inbox}/ramzan-${d.attempt}`]: {
            from: 'quilmora',
            kind: 'broadcast',
            text: d.text,
            read: false,
            createdAt: new Date(),
          },
        }),
      { inbox, text, attempt },
    ),
  );
  assert.equal(await banner.getByTestId('in-app-notification-title').textContent(), 'Quilmora');
  await banner.click();

  await page.getByTestId('announcements-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText(SEEDED_ANNOUNCEMENT, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText(text, { exact: true }).first().waitFor();
  // The account's first announcement stands above the newer one.
  const texts = await page.getByTestId('announcement-text').allTextContents();
  assert.equal(texts[0], SEEDED_ANNOUNCEMENT);
  assert.equal(texts.at(-1), text);
  await page.getByText('Yeh Quilmora ka official channel hai — reply yahan se nahi hoti').waitFor();
  await page.waitForFunction(
    (path) => window.quilmoraLocalBackend.serverDocuments(path).every((m) => m.data.read === true),
    inbox,
    { timeout: STEP_TIMEOUT_MS },
  );
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/announcements.png' });

  await page.getByRole('button', { name: 'Go back' }).click();
  await personalHome(page).waitFor();
  assert.deepEqual(problems, []);
});

test('the support team’s notification opens the support chat with its welcome pictures, and it takes a question', async () => {
  const { page, uid, problems } = await patientSession();
  await inPage(
    page,
    (c, d) => {
      c.delay({ op: 'call', target: 'ensureAdminWelcomeMessages', ms: d.delayMs });
      return c.seedDocuments({
        'adminSettings/helpChatWelcome': {
          images: [
            { id: 'first', url: d.pictures[0], order: 1 },
            { id: 'second', url: d.pictures[1], order: 2 },
          ],
        },
      });
    },
    { pictures: WELCOME_PICTURES, delayMs: WELCOME_SEED_DELAY_MS },
  );
  const notice = 'Support team aap se baat karna chahti hai';
  const banner = await writeUntilNotified(page, notice, (attempt) =>
    inPage(
      page,
      (c, d) =>
        c.seedDocuments({
          [`adminDirectChats/${d.uid}`]: {
            userId: d.uid,
            text: d.notice,
            lastMessage: d.notice,
            lastMessageAt: new Date(),
            lastMessageFrom: 'admin',
            unreadUser: d.attempt,
          },
        }),
      { uid, notice, attempt },
    ),
  );
  assert.equal(await banner.getByTestId('in-app-notification-title').textContent(), 'Quilmora Admin');
  await banner.click();

  // While the thread is empty, the administrators' two pictures stand in the chat.
  const list = page.getByTestId('support-list');
  await list.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Quilmora Admin', { exact: true }).first().waitFor();
  await page.getByText('Admin ka message — yahan reply karein').waitFor();
  await list.getByTestId('message-image').nth(1).waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await list.getByTestId('message-image').count(), 2);
  assert.equal(await list.getByTestId('bubble-own').count(), 0);
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/support-welcome.png' });
  // The badge of the support chat clears on opening.
  await page.waitForFunction(
    (path) => window.quilmoraLocalBackend.serverDocument(path)?.unreadUser === 0,
    `adminDirectChats/${uid}`,
    { timeout: STEP_TIMEOUT_MS },
  );

  // The question replaces the pictures and reaches the thread.
  const question = 'Subscription ki payment kaise karni hai?';
  await page.getByTestId('support-input').fill(question);
  await page.getByTestId('support-send').click();
  await list.getByTestId('bubble-own').filter({ hasText: question }).waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByTestId('support-input').inputValue(), '');
  const thread = await inPage(page, (c, id) => c.serverDocument(`adminDirectChats/${id}`), uid);
  assert.equal(thread.lastMessageFrom, 'user');
  assert.equal(thread.unreadAdmin, 1);
  const sent = (await serverDocs(page, `adminDirectChats/${uid}/messages`)).filter((m) => m.data.from === 'user');
  assert.deepEqual(
    sent.map((m) => m.data.text),
    [question],
  );
  // The administrators' welcome message, seeded late, follows in the thread.
  await list.getByText(ADMIN_WELCOME).waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await list.getByTestId('message-image').count(), 0);
  await inPage(page, (c) => c.clearDelays());
  await page.screenshot({ path: 'e2e/out/support-chat.png' });

  await page.getByRole('button', { name: 'Go back' }).click();
  await personalHome(page).waitFor();
  assert.deepEqual(problems, []);
});

test('the new chat screen finds professionals by name and by number, and the direct chat sends and receives', async () => {
  const { page, uid, problems } = await patientSession();

  // By name: submitted, the one match opens the direct chat in place of the search.
  await reopenOnNewChat(page);
  await page.getByText('No user found.', { exact: true }).waitFor();
  await page.getByTestId('new-chat-query').fill(HINA.typed);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await page.getByTestId('direct-chat-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByTestId('chat-band-title').textContent(), HINA.name);
  await page.getByText('Say hi to Hina', { exact: true }).waitFor();
  await page.getByText('Messages here are between you and Hina', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Go back' }).click();
  await personalHome(page).waitFor();

  // By phone number: ten digits with one exact match open by themselves.
  await reopenOnNewChat(page);
  await page.getByTestId('new-chat-query').fill(AYESHA.typed);
  await page.getByTestId('direct-chat-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await page.getByTestId('chat-band-title').textContent(), AYESHA.name);
  await page.getByText('Quilmora · Direct chat', { exact: true }).waitFor();
  const convId = [uid, AYESHA.uid].sort().join('__');
  const conversation = await inPage(page, (c, id) => c.serverDocument(`conversations/${id}`), convId);
  assert.deepEqual(conversation.participants, [uid, AYESHA.uid]);
  assert.equal(conversation.participantsInfo[uid].name, NAME);
  assert.equal(conversation.participantsInfo[AYESHA.uid].name, AYESHA.name);

  // A text, a photo from the file chooser and a voice note from the fake microphone.
  const hello = 'Assalam o alaikum doctor, mujhe bukhar hai';
  await page.getByTestId('chat-input').fill(hello);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page
    .getByTestId('bubble-own')
    .filter({ hasText: hello })
    .getByTestId('message-ticks')
    .waitFor({ timeout: STEP_TIMEOUT_MS });

  await page.getByRole('button', { name: 'Send photo', exact: true }).click();
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('choice-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'thermometer.png', mimeType: 'image/png', buffer: PNG });
  await page
    .getByTestId('bubble-own')
    .filter({ has: page.getByTestId('message-image') })
    .waitFor({ timeout: STEP_TIMEOUT_MS });

  await page.getByRole('button', { name: 'Record voice message' }).click();
  await page.getByText('Recording… stop ke liye ⏹ dabayein').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(RECORDING_MS);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByText('Recording… stop ke liye ⏹ dabayein').waitFor({ state: 'detached' });
  await page
    .getByTestId('bubble-own')
    .filter({ has: page.getByTestId('message-audio') })
    .waitFor({ timeout: STEP_TIMEOUT_MS });

  const messages = `conversations/${convId}/messages`;
  const mine = (await serverDocs(page, messages)).filter((m) => m.data.senderId === uid);
  assert.deepEqual(mine.map((m) => m.data.type).sort(), ['audio', 'image', 'text']);
  const photo = mine.find((m) => m.data.type === 'image').data;
  assert.match(photo.imageUrl, /^data:image\/png;base64,/);
  const voice = mine.find((m) => m.data.type === 'audio').data;
  assert.match(voice.audioUrl, /^data:audio\/webm/);
  assert.ok(voice.durationMs >= 600, `voice note of ${voice.durationMs} ms`);
  const afterSends = await inPage(page, (c, id) => c.serverDocument(`conversations/${id}`), convId);
  assert.equal(afterSends.lastMessage, '🎤 Voice message');
  assert.equal(afterSends.unread[AYESHA.uid], 3);

  // The professional's reply, written on the professional's side, arrives live and is read at once.
  const professionalWrites = (id, text) =>
    inPage(
      page,
      (c, d) => {
        const conv = c.serverDocument(`conversations/${d.convId}`);
        const now = new Date();
        return c.seedDocuments({
          [`conversations/${d.convId}/messages/${d.id}`]: {
            senderId: d.from,
            type: 'text',
            text: d.text,
            timestamp: now,
            read: false,
            delivered: false,
          },
          [`conversations/${d.convId}`]: {
            ...conv,
            lastMessage: d.text,
            lastMessageAt: now,
            unread: { ...conv.unread, [d.uid]: (conv.unread?.[d.uid] ?? 0) + 1 },
          },
        });
      },
      { convId, id, text, from: AYESHA.uid, uid },
    );
  const reply = 'Walaikum assalam, kab se bukhar hai?';
  await professionalWrites('reply-1', reply);
  await page.getByTestId('bubble-received').filter({ hasText: reply }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    (path) => window.quilmoraLocalBackend.serverDocument(path)?.read === true,
    `${messages}/reply-1`,
    { timeout: STEP_TIMEOUT_MS },
  );
  await mkdir('e2e/out', { recursive: true });
  await page.screenshot({ path: 'e2e/out/direct-chat.png' });

  // Away from the chat, the professional's next message notifies, and its tap opens the conversation.
  await page.getByRole('button', { name: 'Go back' }).click();
  await personalHome(page).waitFor();
  const next = 'Paracetamol lein aur paani zyada piyen';
  const banner = await writeUntilNotified(page, next, (attempt) => professionalWrites(`reply-${attempt + 1}`, next));
  assert.equal(await banner.getByTestId('in-app-notification-title').textContent(), AYESHA.name);
  await banner.click();
  // Back from the chat put the home over it, so the tap opens the conversation anew on top.
  const reopened = page.getByTestId('direct-chat-screen').last();
  await reopened.waitFor({ timeout: STEP_TIMEOUT_MS });
  await reopened.getByTestId('bubble-received').filter({ hasText: next }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await reopened.getByTestId('bubble-own').filter({ hasText: hello }).waitFor();
  // The notification names only the conversation and the peer; the directory gives the name.
  await reopened.getByTestId('chat-band-title').filter({ hasText: AYESHA.name }).waitFor({ timeout: STEP_TIMEOUT_MS });

  assert.deepEqual(problems, []);
});
