// The access rules as the embedded backend enforces them, through the public SDK as the signed-in
// users concerned: one row per thing the rules must hold (each refused case beside the legitimate
// roads that must still pass), then how refusals reach reads, queries, listeners, batches,
// transactions and uploads, and what goes around the rules.
import { getAuth, getIdTokenResult, signInWithCustomToken, signOut } from 'firebase/auth';
import {
  FieldPath,
  arrayRemove,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import {
  resetBackend,
  rulesEnforced,
  seedDocuments,
  seedUser,
  serverDocument,
  setRulesEnforced,
  signInAs,
  signOutApp,
  smsOutbox,
} from '../control';
import { RULES_ENFORCED_BY_DEFAULT, setRulesAfterReset } from '../rules/enforce';
import { settle } from '../firestore/testing';
import { app, db, functions, storage } from '../../../test/rulesApp';

// ---- the world: two patients, two doctors, an assistant, an invited assistant and a stranger ----

const PHONES = {
  doc1: '+923001111111',
  doc2: '+923002222222',
  asst1: '+923004444444',
  asst2: '+923003333333',
  stranger: '+923005555555',
} as const;

/**
 * A chat's id is the patient's uid, one underscore, then the professional's uid. The rows build
 * the ids of chats that do not exist yet in the same way, such as patient2_doc1.
 */
const CHAT = 'patient1_doc1';
/**
 * A direct conversation joins its two participants with a double underscore, and the ids used here
 * put them in alphabetical order, as in doc1__patient2.
 */
const CONV = 'patient1__patient2';

/**
 * Builds the state that the rows are judged against. The relations matter more than the values:
 * patient1 subscribes to doc1 and shares bp but not sugar with it, asst1 is linked to doc1, doc2
 * is pending and has invited the phone of asst2, and stranger is tied to nobody. Changing one of
 * these can turn a refused case into an allowed one, or the reverse.
 */
async function seedWorld(): Promise<void> {
  // The patients get an email and no phone number, which the phone directory row relies on for its
  // account without a verified phone.
  await seedUser({ uid: 'patient1', email: 'p1@example.com', providers: ['google.com'] });
  await seedUser({ uid: 'patient2', email: 'p2@example.com', providers: ['google.com'] });
  for (const uid of ['doc1', 'doc2', 'asst1', 'asst2', 'stranger'] as const) {
    // These accounts carry the number from PHONES, and the invite below names the same constant
    // for asst2, so the invited phone and the account's phone cannot drift apart.
    await seedUser({ uid, phoneNumber: PHONES[uid] });
  }
  // There is deliberately no chat patient2_doc1 and no conversation doc1__patient2 in this list:
  // the lookup cases need documents that are absent, to show that the answer then depends on the
  // ids in the path.
  await seedDocuments({
    'patients/patient1': {
      userId: 'patient1',
      name: 'Ayesha',
      subscribedDoctorIds: ['doc1'],
      subscriptions: [{ doctorId: 'doc1', status: 'active' }],
      shareSettings: { doc1: { bp: true, sugar: false, weight: false, lab: false } },
    },
    'patients/patient2': { userId: 'patient2', name: 'Bilal', subscribedDoctorIds: [], shareSettings: {} },
    'patients/patient1/health_records/bp/entries/e1': { systolic: '120', diastolic: '80' },
    'patients/patient1/health_records/sugar/entries/e2': { value: '95' },
    'doctors/doc1': { userId: 'doc1', name: 'Dr Sana', status: 'verified', assistantId: 'asst1', bio: '' },
    'doctors/doc2': { userId: 'doc2', name: 'Dr Omar', status: 'pending', chatLocked: false },
    'assistantInvites/doc2': { pendingAssistantPhone: PHONES.asst2, doctorId: 'doc2', professionalRole: 'doctor' },
    'assistants/asst1': { userId: 'asst1', name: 'Assistant', doctorId: 'doc1', professionalRole: 'doctor' },
    'users/patient1': { uid: 'patient1', name: 'Ayesha' },
    [`chats/${CHAT}`]: {
      chatId: CHAT,
      patientId: 'patient1',
      doctorId: 'doc1',
      unreadCount: { patient: 0, doctor: 0 },
    },
    [`chats/${CHAT}/messages/m1`]: { senderId: 'patient1', senderRole: 'patient', read: false, delivered: false },
    'chats/patient2_doc2': { chatId: 'patient2_doc2', patientId: 'patient2', doctorId: 'doc2' },
    [`conversations/${CONV}`]: {
      id: CONV,
      participants: ['patient1', 'patient2'],
      unread: { patient1: 0, patient2: 0 },
    },
    [`conversations/${CONV}/messages/d1`]: { senderId: 'patient2', read: false, delivered: false },
    'adminDirectChats/patient1': { userId: 'patient1', lastMessageFrom: 'admin', unreadUser: 1 },
    'adminDirectChats/patient1/messages/a1': { from: 'admin', text: 'Hello', read: false },
    'userInbox/patient1/messages/i1': { from: 'quilmora', kind: 'broadcast', read: false },
    'adminSettings/config': { minSubscriptionFee: 500 },
    'promotions/p1': { company: 'Acme' },
  });
}

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
/**
 * The content type is passed to upload separately from the bytes, so these few bytes also serve
 * for the row that uploads a video/mp4 file.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

// As the app uploads: the file names its uploader.
const upload = (path: string, bytes = JPEG, contentType = 'image/jpeg') =>
  uploadBytes(ref(storage, path), bytes, {
    contentType,
    customMetadata: { uploadedBy: getAuth(app).currentUser?.uid ?? '' },
  });

/**
 * The optional access covers a rejection with null or undefined, which then yields undefined like
 * an error that has no code.
 */
function codeOf(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

/**
 * Turns a promise into a word that can be compared: 'allowed' when it fulfils, otherwise the
 * error's code. The result does not reject, so a loop over many steps carries on after a refusal.
 * An exception thrown while the argument itself is being built is not caught here.
 */
async function refusalOf(p: Promise<unknown>): Promise<string | undefined> {
  return p.then(
    () => 'allowed',
    (e: unknown) => codeOf(e),
  );
}

// The order matters. The world is seeded after the reset, which would otherwise wipe it, and the
// switch is turned on after the reset, which puts it back to its default. Each test therefore
// starts signed out, with fresh data and the rules on, whatever the test before it changed.
beforeEach(async () => {
  await signOutApp();
  await resetBackend();
  await seedWorld();
  setRulesEnforced(true);
});

afterAll(async () => {
  await signOutApp();
  await resetBackend();
});

// ---- the refused cases, one row per point of the rules ----

type Who = 'patient1' | 'patient2' | 'doc1' | 'doc2' | 'asst1' | 'asst2' | 'stranger' | 'admin' | null;
/**
 * Who acts, what they do in words, and the action itself. The action is a function because the
 * table is built while the module loads, before any data is seeded or anyone has signed in; it
 * must start only once the right user is acting.
 */
type Step = [Who, string, () => Promise<unknown>];

/**
 * One test of the table. The refused steps run first and the roads after them, on the same seeded
 * world, so the refusals are judged before any road has changed the data.
 */
interface Row {
  point: string;
  refused: Step[];
  roads: Step[];
}

/**
 * References hold a path and no data, so the ones made here while the module loads stay usable
 * through every sign-in and reset.
 */
const patientRef = (uid: string) => doc(db, 'patients', uid);
const entries = (uid: string, kind: string) => collection(db, 'patients', uid, 'health_records', kind, 'entries');
/**
 * Calling doc() on this collection without an id makes a new random id, which is how the send
 * cases avoid writing over m1 or each other.
 */
const chatMessages = collection(db, 'chats', CHAT, 'messages');

/**
 * Steps within a row share one world and run in order, so a road may depend on the ones before it.
 * In the readings row, for example, the patient turns bp sharing off last; done earlier, it would
 * make the reads by doc1 and asst1 fail. When adding a step, check what the earlier ones left
 * behind. Most refused cases sit beside a road that differs in one respect, such as the user, the
 * field or the kind of reading, which shows what the refusal depends on.
 */
const ROWS: Row[] = [
  {
    point: 'a user reads and writes only their own patient record, directory entry and device tokens',
    refused: [
      [null, 'nobody signed in reads a patient record', () => getDoc(patientRef('patient1'))],
      ['stranger', 'reads another patient record', () => getDoc(patientRef('patient1'))],
      ['stranger', 'writes another patient record', () => updateDoc(patientRef('patient1'), { name: 'X' })],
      ['doc2', 'an unsubscribed professional reads the record', () => getDoc(patientRef('patient1'))],
      [
        'stranger',
        'lists the patients of a professional',
        () => getDocs(query(collection(db, 'patients'), where('subscribedDoctorIds', 'array-contains', 'doc1'))),
      ],
      [
        'stranger',
        "writes another user's push tokens",
        () => setDoc(doc(db, 'users', 'patient1'), { expoPushTokens: { t: { token: 't' } } }, { merge: true }),
      ],
    ],
    roads: [
      ['patient1', 'reads its own record', () => getDoc(patientRef('patient1'))],
      [
        'patient1',
        'files a device token in its private document',
        () =>
          setDoc(
            doc(db, 'users', 'patient1', 'private', 'pushTokens'),
            {
              expoPushTokens: { t: { token: 't', platform: 'android', updatedAt: serverTimestamp() } },
            },
            { merge: true },
          ),
      ],
      ['doc1', 'the subscribed professional reads the record', () => getDoc(patientRef('patient1'))],
      ['asst1', 'its linked assistant reads the record', () => getDoc(patientRef('patient1'))],
      [
        'doc1',
        'the professional lists its subscribers',
        () => getDocs(query(collection(db, 'patients'), where('subscribedDoctorIds', 'array-contains', 'doc1'))),
      ],
      ['stranger', 'any signed-in user reads the directory', () => getDoc(doc(db, 'users', 'patient1'))],
    ],
  },
  {
    point: 'only the patient writes its readings and sharing; a professional reads only the kinds shared with it',
    refused: [
      ['doc1', 'a professional writes a reading', () => setDoc(doc(entries('patient1', 'bp'), 'x'), { systolic: '1' })],
      ['doc1', 'a professional deletes a reading', () => deleteDoc(doc(entries('patient1', 'bp'), 'e1'))],
      ['doc1', 'reads a kind that is not shared', () => getDocs(entries('patient1', 'sugar'))],
      ['asst1', 'its assistant reads a kind that is not shared', () => getDoc(doc(entries('patient1', 'sugar'), 'e2'))],
      ['doc2', 'an unshared professional reads any kind', () => getDocs(entries('patient1', 'bp'))],
      [
        'doc1',
        'a professional grants itself a kind',
        () => updateDoc(patientRef('patient1'), { 'shareSettings.doc1.sugar': true }),
      ],
    ],
    roads: [
      ['patient1', 'the patient adds a reading', () => setDoc(doc(entries('patient1', 'lab'), 'n'), { result: 'ok' })],
      ['patient1', 'the patient deletes a reading', () => deleteDoc(doc(entries('patient1', 'sugar'), 'e2'))],
      ['doc1', 'the professional reads the shared kind', () => getDocs(entries('patient1', 'bp'))],
      ['asst1', 'its assistant reads the shared kind', () => getDoc(doc(entries('patient1', 'bp'), 'e1'))],
      [
        'patient1',
        'the patient changes its sharing',
        () => updateDoc(patientRef('patient1'), { shareSettings: { doc1: { bp: false, sugar: true } } }),
      ],
    ],
  },
  {
    point: "a professional edits only its screens' fields; status, admin fields and others' links are refused",
    refused: [
      ['doc2', 'approves itself', () => updateDoc(doc(db, 'doctors', 'doc2'), { status: 'verified' })],
      [
        'doc1',
        'sets its commission share',
        () => updateDoc(doc(db, 'doctors', 'doc1'), { commissionSharePercent: 90 }),
      ],
      ['doc1', 'links an assistant itself', () => updateDoc(doc(db, 'doctors', 'doc1'), { assistantId: 'stranger' })],
      [
        'stranger',
        'links itself to a professional that did not invite it',
        () => updateDoc(doc(db, 'doctors', 'doc1'), { assistantId: 'stranger' }),
      ],
      ['stranger', "edits another professional's profile", () => updateDoc(doc(db, 'doctors', 'doc1'), { bio: 'x' })],
      ['doc1', 'creates a verified profile', () => setDoc(doc(db, 'dietitians', 'doc1'), { status: 'verified' })],
      [
        'doc1',
        'writes the service settings',
        () => setDoc(doc(db, 'adminSettings', 'config'), { minSubscriptionFee: 1 }),
      ],
      ['doc1', 'writes a promotion', () => setDoc(doc(db, 'promotions', 'p2'), { company: 'Me' })],
    ],
    roads: [
      [
        'doc1',
        'edits its fee and biography',
        () => updateDoc(doc(db, 'doctors', 'doc1'), { bio: 'Cardiologist', subscription_price: 1500 }),
      ],
      [
        'doc1',
        'a new submission sets pending again',
        () =>
          setDoc(
            doc(db, 'doctors', 'doc1'),
            { name: 'Dr Sana', status: 'pending', createdAt: serverTimestamp() },
            { merge: true },
          ),
      ],
      [
        'doc1',
        'invites an assistant by phone',
        () =>
          setDoc(doc(db, 'assistantInvites', 'doc1'), {
            pendingAssistantPhone: PHONES.stranger,
            doctorId: 'doc1',
            professionalRole: 'doctor',
          }),
      ],
      ['doc1', 'removes its assistant', () => updateDoc(doc(db, 'doctors', 'doc1'), { assistantId: deleteField() })],
      ['stranger', 'anyone signed in reads the service settings', () => getDoc(doc(db, 'adminSettings', 'config'))],
    ],
  },
  {
    point: "an assistant renames only itself; its link needs the professional's invite of its verified phone",
    refused: [
      [
        'asst1',
        'moves its link to another professional',
        () => updateDoc(doc(db, 'assistants', 'asst1'), { doctorId: 'doc2' }),
      ],
      [
        'asst1',
        'changes its permissions',
        () => updateDoc(doc(db, 'assistants', 'asst1'), { permissions: { all: true } }),
      ],
      ['asst1', 'ends its link itself', () => updateDoc(doc(db, 'assistants', 'asst1'), { doctorId: deleteField() })],
      [
        'stranger',
        'links itself without an invite',
        () =>
          setDoc(doc(db, 'assistants', 'stranger'), {
            userId: 'stranger',
            doctorId: 'doc2',
            professionalRole: 'doctor',
          }),
      ],
      [
        'doc2',
        "clears another professional's assistant",
        () => updateDoc(doc(db, 'assistants', 'asst1'), { doctorId: deleteField() }),
      ],
      [
        'asst1',
        "renames another assistant's record",
        () => setDoc(doc(db, 'assistants', 'asst2'), { userId: 'asst2', name: 'X' }),
      ],
    ],
    roads: [
      ['asst1', 'renames itself', () => updateDoc(doc(db, 'assistants', 'asst1'), { name: 'Hina' })],
      [
        'asst2',
        'the invited phone links itself, then takes the invite',
        async () => {
          // The link is accepted because assistantInvites/doc2 holds the phone number that asst2's
          // account carries. The stranger's similar write to its own record is refused above,
          // since the invite names another phone. If any of the three writes here is rejected, the
          // whole step reports that code.
          await setDoc(doc(db, 'assistants', 'asst2'), {
            userId: 'asst2',
            name: 'Assistant',
            phone: PHONES.asst2,
            role: 'assistant',
            doctorId: 'doc2',
            professionalRole: 'doctor',
            createdAt: serverTimestamp(),
          });
          // The professional's document is changed by the assistant, not by its owner, and the
          // invite is what justifies it: stranger is refused the same kind of link to doc1, which
          // has no invite for it.
          await updateDoc(doc(db, 'doctors', 'doc2'), { assistantId: 'asst2', pendingAssistantPhone: deleteField() });
          // The invite goes last because the link depends on it. Deleting it first would take away
          // what the two writes before it are judged by.
          await deleteDoc(doc(db, 'assistantInvites', 'doc2'));
        },
      ],
      [
        'doc1',
        'its professional ends the link',
        () => updateDoc(doc(db, 'assistants', 'asst1'), { doctorId: deleteField() }),
      ],
    ],
  },
  {
    point:
      "messages come from the caller, a member, under its role; only members read and mark; a direct message's counter is the other participant's",
    refused: [
      [
        'patient1',
        'sends as someone else',
        () => setDoc(doc(chatMessages), { senderId: 'doc1', senderRole: 'doctor', text: 'x' }),
      ],
      [
        'patient1',
        'sends under a professional role',
        () => setDoc(doc(chatMessages), { senderId: 'patient1', senderRole: 'doctor', text: 'x' }),
      ],
      [
        'doc1',
        'a professional sends as the assistant',
        () => setDoc(doc(chatMessages), { senderId: 'doc1', senderRole: 'assistant', text: 'x' }),
      ],
      [
        'stranger',
        'a non-member sends',
        () => setDoc(doc(chatMessages), { senderId: 'stranger', senderRole: 'patient', text: 'x' }),
      ],
      ['stranger', 'a non-member reads the messages', () => getDocs(chatMessages)],
      [
        'stranger',
        "a non-member zeroes the chat's counter",
        () => updateDoc(doc(db, 'chats', CHAT), { 'unreadCount.doctor': 0 }),
      ],
      ['doc1', 'a member rewrites a message', () => updateDoc(doc(chatMessages, 'm1'), { text: 'edited' })],
      [
        'doc1',
        "opens a chat in another professional's name",
        () =>
          setDoc(doc(db, 'chats', 'patient2_doc2x'), {
            chatId: 'patient2_doc2x',
            patientId: 'patient2',
            doctorId: 'doc2x',
          }),
      ],
      [
        'patient1',
        'raises the counter of someone outside the conversation',
        () => updateDoc(doc(db, 'conversations', CONV), new FieldPath('unread', 'stranger'), increment(1)),
      ],
      ['stranger', 'reads a direct conversation', () => getDocs(collection(db, 'conversations', CONV, 'messages'))],
      [
        'stranger',
        'looks up a chat of two others that does not exist',
        () => getDoc(doc(db, 'chats', 'patient2_doc1')),
      ],
      ['stranger', 'looks up a conversation of two others', () => getDoc(doc(db, 'conversations', 'doc1__patient2'))],
    ],
    roads: [
      [
        'patient1',
        'the patient sends and moves the chat on, in one batch',
        () => {
          // Both writes go into one commit, so the message and the chat's summary are stored
          // together or not at all, and the step has a single outcome.
          const batch = writeBatch(db);
          batch.set(doc(chatMessages), {
            senderId: 'patient1',
            senderRole: 'patient',
            text: 'Salam',
            timestamp: serverTimestamp(),
          });
          // The dotted path reaches the doctor's counter alone and leaves the patient's in place,
          // where writing a whole unreadCount map would replace both. The seeded 0 becomes 1 here.
          batch.update(doc(db, 'chats', CHAT), { lastMessage: 'Salam', 'unreadCount.doctor': increment(1) });
          return batch.commit();
        },
      ],
      [
        'asst1',
        'the assistant sends as "assistant"',
        () =>
          setDoc(doc(chatMessages), {
            senderId: 'asst1',
            senderRole: 'assistant',
            text: 'Ji',
            timestamp: serverTimestamp(),
          }),
      ],
      [
        'doc1',
        'the professional marks the patient’s message read',
        async () => {
          // The reader clears its own side of the counter, which the patient's batch had raised
          // from 0 to 1. The stranger's identical write is refused, so membership is what decides.
          await updateDoc(doc(db, 'chats', CHAT), { 'unreadCount.doctor': 0 });
          // This touches just the two delivery flags. The same member changing the text of the
          // same message is among the refused cases, so the rules tell the fields apart.
          await updateDoc(doc(chatMessages, 'm1'), { delivered: true, read: true });
        },
      ],
      [
        'doc1',
        'the professional lists its chats',
        () => getDocs(query(collection(db, 'chats'), where('doctorId', '==', 'doc1'))),
      ],
      [
        'patient1',
        'a direct message raises the other participant’s counter',
        () => {
          // As in the chat, the message and the counter travel in one batch, here under a
          // conversation whose members are listed in participants.
          const batch = writeBatch(db);
          batch.set(doc(collection(db, 'conversations', CONV, 'messages')), {
            senderId: 'patient1',
            text: 'Hi',
            timestamp: serverTimestamp(),
          });
          // This form of update takes fields and values in turn, which allows a FieldPath between
          // plain names. FieldPath treats the uid as one segment, whereas a dotted string would be
          // split at any dot inside the id. The counter of patient2 goes from 0 to 1; the same
          // write naming stranger is refused because that user is not a participant.
          batch.update(
            doc(db, 'conversations', CONV),
            'lastMessage',
            'Hi',
            new FieldPath('unread', 'patient2'),
            increment(1),
          );
          return batch.commit();
        },
      ],
      [
        'patient2',
        'looks up the chat it would open with a professional',
        () => getDoc(doc(db, 'chats', 'patient2_doc1')),
      ],
      ['doc1', 'looks up the chat it would open with a patient', () => getDoc(doc(db, 'chats', 'patient2_doc1'))],
      ['asst1', 'looks up a chat its professional would open', () => getDoc(doc(db, 'chats', 'patient2_doc1'))],
      ['patient2', 'looks up a conversation it would open', () => getDoc(doc(db, 'conversations', 'doc1__patient2'))],
      [
        'patient2',
        'opens a new conversation',
        () =>
          setDoc(doc(db, 'conversations', 'doc2__patient2'), {
            id: 'doc2__patient2',
            participants: ['patient2', 'doc2'],
            unread: { patient2: 0, doc2: 0 },
          }),
      ],
    ],
  },
  {
    point: 'only its owner reads the support thread and inbox and writes user messages',
    refused: [
      ['stranger', "reads another user's support thread", () => getDoc(doc(db, 'adminDirectChats', 'patient1'))],
      [
        'stranger',
        "reads another user's support messages",
        () => getDocs(collection(db, 'adminDirectChats', 'patient1', 'messages')),
      ],
      [
        'patient1',
        'writes a message as the administrators',
        () =>
          setDoc(doc(collection(db, 'adminDirectChats', 'patient1', 'messages')), {
            from: 'admin',
            senderId: 'patient1',
          }),
      ],
      [
        'stranger',
        "writes into another user's thread",
        () =>
          setDoc(doc(collection(db, 'adminDirectChats', 'patient1', 'messages')), {
            from: 'user',
            senderId: 'stranger',
          }),
      ],
      [
        'patient1',
        'marks the thread as from the administrators',
        () => updateDoc(doc(db, 'adminDirectChats', 'patient1'), { lastMessageFrom: 'admin', text: 'x' }),
      ],
      ['stranger', "reads another user's inbox", () => getDocs(collection(db, 'userInbox', 'patient1', 'messages'))],
      [
        'patient1',
        'writes an announcement into its inbox',
        () => setDoc(doc(db, 'userInbox', 'patient1', 'messages', 'i2'), { from: 'quilmora', text: 'x' }),
      ],
    ],
    roads: [
      [
        'patient1',
        'sends its message and moves the thread on, in one batch',
        () => {
          // The merge lets the same write create the thread or extend an existing one. Here the
          // thread exists with unreadUser 1, which the merge keeps, and unreadAdmin is missing, so
          // increment(1) stores 1.
          const batch = writeBatch(db);
          batch.set(
            doc(db, 'adminDirectChats', 'patient1'),
            {
              userId: 'patient1',
              lastMessage: 'Help',
              lastMessageFrom: 'user',
              unreadAdmin: increment(1),
            },
            { merge: true },
          );
          // The sender is given twice, as the side 'user' and as the caller's own uid. The refused
          // cases change one of these, or write into a thread that is not theirs.
          batch.set(doc(collection(db, 'adminDirectChats', 'patient1', 'messages')), {
            from: 'user',
            senderId: 'patient1',
            text: 'Help',
            read: false,
            createdAt: serverTimestamp(),
          });
          return batch.commit();
        },
      ],
      [
        'patient1',
        'marks the administrators’ messages read',
        () => {
          // The message flag and the thread's counter change together, so unreadUser cannot fall
          // from 1 to 0 while a1 stays unread. Both are updates, which need documents that exist,
          // and both are in the seed.
          const batch = writeBatch(db);
          batch.update(doc(db, 'adminDirectChats', 'patient1', 'messages', 'a1'), { read: true });
          batch.update(doc(db, 'adminDirectChats', 'patient1'), { unreadUser: 0 });
          return batch.commit();
        },
      ],
      [
        'patient1',
        'marks an announcement read',
        () => updateDoc(doc(db, 'userInbox', 'patient1', 'messages', 'i1'), { read: true }),
      ],
    ],
  },
  {
    point: 'a phone directory key is written only by the account whose verified phone it is',
    refused: [
      [
        'patient1',
        'an account without a verified phone writes a key',
        () => setDoc(doc(db, 'phoneDirectory', '3005555555'), { uid: 'patient1' }),
      ],
      [
        'stranger',
        "writes the key of another account's phone",
        () => setDoc(doc(db, 'phoneDirectory', '3001111111'), { uid: 'stranger' }),
      ],
      [
        'stranger',
        'gives its own key to another account',
        () => setDoc(doc(db, 'phoneDirectory', '3005555555'), { uid: 'doc1' }),
      ],
    ],
    roads: [
      [
        'stranger',
        'writes its own key',
        () =>
          setDoc(doc(db, 'phoneDirectory', '3005555555'), { uid: 'stranger', phone: PHONES.stranger }, { merge: true }),
      ],
      ['patient1', 'anyone signed in looks a key up', () => getDoc(doc(db, 'phoneDirectory', '3005555555'))],
    ],
  },
  {
    point:
      'storage: chat files by members, reports by their patient (pictures or PDF, capped), profile files by their owner',
    refused: [
      ['stranger', 'uploads into a chat it is not in', () => upload(`chat_attachments/${CHAT}/1_x.jpg`)],
      ['stranger', 'reads a chat file', () => getDownloadURL(ref(storage, `chat_attachments/${CHAT}/0_seed.jpg`))],
      ['stranger', 'uploads into a conversation it is not in', () => upload(`chat_attachments/${CONV}/1_x.jpg`)],
      [
        'stranger',
        "uploads into another user's support thread",
        () => upload('chat_attachments/admin_patient1/1_x.jpg'),
      ],
      ['doc1', "uploads a patient's report", () => upload('health_reports/patient1/1_r.pdf', PDF, 'application/pdf')],
      [
        'patient1',
        'uploads a report that is no picture or PDF',
        () => upload('health_reports/patient1/1_r.txt', new Uint8Array([1]), 'text/plain'),
      ],
      [
        'patient1',
        'uploads a report over 10 MB',
        () => upload('health_reports/patient1/1_big.pdf', new Uint8Array(10 * 1024 * 1024 + 1), 'application/pdf'),
      ],
      ['doc1', "reads a patient's report", () => getDownloadURL(ref(storage, 'health_reports/patient1/0_seed.pdf'))],
      ['stranger', "replaces another user's profile photo", () => upload('profiles/doc1/photo.jpg')],
      [
        'stranger',
        "reads another user's verification document",
        () => getDownloadURL(ref(storage, 'profiles/doc1/verification/id_front_0_a.jpg')),
      ],
    ],
    roads: [
      ['asst1', 'the assistant uploads into its professional’s chat', () => upload(`chat_attachments/${CHAT}/2_a.jpg`)],
      ['doc1', 'a member reads a chat file', () => getDownloadURL(ref(storage, `chat_attachments/${CHAT}/0_seed.jpg`))],
      [
        'patient2',
        'a participant uploads into its conversation',
        () => upload(`chat_attachments/${CONV}/2_v.mp4`, JPEG, 'video/mp4'),
      ],
      ['patient1', 'uploads into its support thread', () => upload('chat_attachments/admin_patient1/2_s.jpg')],
      ['patient1', 'uploads a PDF report', () => upload('health_reports/patient1/2_r.pdf', PDF, 'application/pdf')],
      ['doc1', 'replaces its profile photo', () => upload('profiles/doc1/photo.jpg')],
      [
        'admin',
        'an administrator reads a verification document',
        () => getDownloadURL(ref(storage, 'profiles/doc1/verification/id_front_0_a.jpg')),
      ],
    ],
  },
];

/**
 * Switches the acting user. Signing out comes first in every case, so null simply leaves nobody
 * signed in and no step inherits the user of the one before.
 */
async function actAs(who: Who): Promise<void> {
  await signOutApp();
  if (who === 'admin') {
    // The seeded world has no administrator, so the account is made on demand. What sets it apart
    // is the admin claim given at sign-in; its uid and email give it no standing in the seeded
    // documents.
    await seedUser({ uid: 'admin1', email: 'admin@example.com' });
    await signInAs('admin1', { admin: true });
  } else if (who) {
    await signInAs(who);
  }
}

/** Files the storage rows read, uploaded by their owners. */
async function seedFiles(): Promise<void> {
  // These uploads pass through the storage rules like any other, so each file has to come from a
  // user who may write it. The user must also be switched before the call, since upload takes
  // uploadedBy from whoever is signed in at that moment. A rejection here fails the test before
  // any step runs.
  await actAs('patient1');
  await upload(`chat_attachments/${CHAT}/0_seed.jpg`);
  await upload('health_reports/patient1/0_seed.pdf', PDF, 'application/pdf');
  await actAs('doc1');
  // With the files in place, a refused read in the row is about access and not about a missing
  // object, and the allowed reads have something to find. The user left signed in does not matter,
  // as each step calls actAs first.
  await upload('profiles/doc1/verification/id_front_0_a.jpg');
}

describe('the rules refuse, and let the legitimate roads pass', () => {
  // Each row is paired with its point so that %s prints the rule as the test's title, while the
  // row itself arrives as the second argument.
  it.each(ROWS.map((row) => [row.point, row] as const))('%s', async (_point, row) => {
    // The start of the point's text selects the storage handling, here and for the expected code
    // below. A new storage row must begin with that word, and a Firestore row must not.
    if (row.point.startsWith('storage')) await seedFiles();
    // Outcomes are collected and compared once at the end. An expectation inside the loops would
    // stop at the first wrong step and hide how the rest of the row behaves.
    const outcomes: string[] = [];
    for (const [who, what, run] of row.refused) {
      await actAs(who);
      // An entry reads, for example, 'stranger reads another patient record: permission-denied'.
      // The action starts inside this call, after actAs has finished, so it runs as the intended
      // user.
      outcomes.push(`${who ?? 'nobody'} ${what}: ${await refusalOf(run())}`);
    }
    // The roads run even when a refused step has wrongly passed, and they then see whatever that
    // step wrote, so one leak can show up as several wrong lines.
    for (const [who, what, run] of row.roads) {
      await actAs(who);
      outcomes.push(`${who ?? 'nobody'} ${what}: ${await refusalOf(run())}`);
    }
    // The two services name a refusal differently, and a row is expected to use one service
    // throughout.
    const refusedCode = row.point.startsWith('storage') ? 'storage/unauthorized' : 'permission-denied';
    // The expected list is built from the same steps in the same order, so a difference points at
    // the exact step. A refusal with another code, such as not-found, fails as well.
    expect(outcomes).toEqual([
      ...row.refused.map(([who, what]) => `${who ?? 'nobody'} ${what}: ${refusedCode}`),
      ...row.roads.map(([who, what]) => `${who ?? 'nobody'} ${what}: allowed`),
    ]);
  });
});

describe('how refusals reach the app', () => {
  // What a listener has received so far. The callbacks change this object in place, so a test can
  // keep one reference and look at it again after each settle().
  type Seen = { snaps: number; errors: (string | undefined)[]; ids: string[][] };

  function observer(seen: Seen) {
    return {
      next: (snap: object) => {
        seen.snaps += 1;
        // A query snapshot has docs and a document snapshot does not, so ids stays empty for a
        // single document while snaps counts both kinds.
        const docs = (snap as { docs?: { id: string }[] }).docs;
        if (docs) seen.ids.push(docs.map((d) => d.id));
      },
      // Codes are kept in a list, not as one value, so a listener that reported its refusal twice
      // would be noticed.
      error: (e: unknown) => seen.errors.push(codeOf(e)),
    };
  }

  /** Listens to a document or a query, keeping how many snapshots and which errors arrive. */
  function listen(target: ReturnType<typeof doc> | ReturnType<typeof collection>) {
    const seen: Seen = { snaps: 0, errors: [], ids: [] };
    const o = observer(seen);
    // Both branches look alike, but onSnapshot has separate overloads for documents and queries,
    // and the check on type narrows target to one of them.
    const stop =
      target.type === 'document'
        ? onSnapshot(target, (s) => o.next(s), o.error)
        : onSnapshot(target, (s) => o.next(s), o.error);
    return { seen, stop };
  }

  it('a refused listener reports through its error callback and never delivers', async () => {
    await actAs('stranger');
    const { seen } = listen(doc(db, 'chats', CHAT));
    // Listener callbacks arrive asynchronously, so the counts are read after settling; checked at
    // once, zero snapshots would prove nothing.
    await settle();
    expect(seen).toMatchObject({ snaps: 0, errors: ['permission-denied'] });
  });

  it('a query fails as a whole when one document it matches is refused', async () => {
    await actAs('doc1');
    // The collection holds patient1_doc1 and patient2_doc2, and doc1 belongs to the first alone.
    // The result is not trimmed to what doc1 may see: without a filter the query is refused, while
    // the table's query on doctorId passes.
    expect(await refusalOf(getDocs(collection(db, 'chats')))).toBe('permission-denied');
    const { seen } = listen(collection(db, 'chats'));
    await settle();
    expect(seen.errors).toEqual(['permission-denied']);
  });

  it('a listener ends when what it shows is no longer granted', async () => {
    await actAs('doc1');
    const { seen } = listen(patientRef('patient1'));
    await settle();
    // The first snapshot has to be there before access is withdrawn; without it the refusal below
    // could be mistaken for one at the start.
    expect(seen).toMatchObject({ snaps: 1, errors: [] });
    // Emptying subscribedDoctorIds removes the reason doc1 could read this record. The write comes
    // from control, so doc1 stays signed in and its listener is the only thing put to the test.
    await seedDocuments({ 'patients/patient1': { userId: 'patient1', subscribedDoctorIds: [] } });
    await settle();
    // The count of snapshots stays at 1: the changed record is not delivered to a reader who has
    // just lost access to it, and the error comes in its place.
    expect(seen).toMatchObject({ snaps: 1, errors: ['permission-denied'] });
  });

  it('signing out ends the listeners that nobody signed in may hold', async () => {
    await actAs('patient1');
    const { seen } = listen(patientRef('patient1'));
    await settle();
    // Only the user changes here and no document does, so the listener has to be checked again on
    // the sign-out itself.
    await signOut(getAuth(app));
    await settle();
    expect(seen).toMatchObject({ snaps: 1, errors: ['permission-denied'] });
  });

  it('a batch with one refused write writes nothing, and its message leaves the writer’s listener again', async () => {
    await actAs('patient1');
    const { seen } = listen(chatMessages);
    // Waits for the first snapshot with m1, so that the list of ids below has a known beginning
    // before the batch is made.
    await settle();
    const batch = writeBatch(db);
    batch.set(doc(chatMessages, 'm2'), { senderId: 'patient1', senderRole: 'patient', text: 'Salam' });
    // This is the write that spoils the batch: it would hand the chat to another professional. The
    // message before it follows the form that the table lets patient1 send.
    batch.update(doc(db, 'chats', CHAT), { doctorId: 'doc2' });
    expect(await refusalOf(batch.commit())).toBe('permission-denied');
    await settle();
    expect(serverDocument(`chats/${CHAT}/messages/m2`)).toBeUndefined();
    expect(serverDocument(`chats/${CHAT}`)).toMatchObject({ doctorId: 'doc1' });
    // The SDK shows the writer its own pending message before the backend answers, hence m1 and m2
    // in the second snapshot. The refusal takes m2 back, which gives the third.
    expect(seen.ids).toEqual([['m1'], ['m1', 'm2'], ['m1']]);
    // A refused write does not end the listener, whose own right to read is unchanged.
    expect(seen.errors).toEqual([]);
  });

  it('a transaction is refused as a whole, at a refused read or at a refused write', async () => {
    await actAs('patient1');
    // The read and the first update concern the caller's own record and would pass alone; the
    // doctor's biography is what is refused. Had the first update been kept, the name would now be
    // 'Ayesha!'.
    const writes = runTransaction(db, async (t) => {
      const mine = await t.get(patientRef('patient1'));
      t.update(patientRef('patient1'), { name: `${String(mine.get('name'))}!` });
      t.update(doc(db, 'doctors', 'doc1'), { bio: 'x' });
    });
    expect(await refusalOf(writes)).toBe('permission-denied');
    expect(serverDocument('patients/patient1')).toMatchObject({ name: 'Ayesha' });
    // This transaction writes nothing, so its refusal can only come from the read of the other
    // patient's record.
    const reads = runTransaction(db, async (t) => {
      await t.get(patientRef('patient2'));
    });
    expect(await refusalOf(reads)).toBe('permission-denied');
    // The counterpart that must pass: a read and a write of the caller's own record. It shows that
    // the two refusals above came from their contents and not from being transactions. Taking doc1
    // out of the list leaves it empty.
    const own = runTransaction(db, async (t) => {
      await t.get(patientRef('patient1'));
      t.update(patientRef('patient1'), { subscribedDoctorIds: arrayRemove('doc1') });
    });
    expect(await refusalOf(own)).toBe('allowed');
  });

  it("the backend's callables and control's writes go around the rules", async () => {
    await actAs('patient1');
    // The welcome message is from 'admin', which patient1 is refused when it writes such a message
    // directly. The callable can store it for the same signed-in user because its write is not
    // checked.
    await httpsCallable(functions, 'ensureAdminWelcomeMessages')();
    expect(serverDocument('adminDirectChats/patient1/messages/welcome')).toMatchObject({ from: 'admin' });
    // The user is still patient1 and the rules are still on, so the promotion is stored because
    // control writes it and not because of who is signed in.
    await seedDocuments({ 'promotions/p2': { company: 'Seeded' } });
    expect(serverDocument('promotions/p2')).toEqual({ company: 'Seeded' });
  });

  it('the one-time-code sign-in carries the verified phone, and the rules accept it', async () => {
    // None of the seeded accounts has this number, so nothing in the seeded world can supply the
    // verified phone.
    const phone = '+923006666666';
    await httpsCallable(functions, 'sendPhoneOtpSendPk')({ phone });
    // The code is read from the recorded text message, as a person would read it. The word
    // boundaries require exactly six digits in a row, so a longer number in the text, such as the
    // phone itself, cannot supply a part of the match.
    const code = /\b(\d{6})\b/.exec(smsOutbox().find((s) => s.phone === phone)!.text)![1];
    const reply = await httpsCallable<unknown, { customToken: string }>(
      functions,
      'verifyPhoneOtpSendPk',
    )({ phone, otp: code });
    // The custom token is exchanged for a real sign-in through the SDK, without the signInAs
    // helper, so the claims checked next come from the path that the app's users take.
    const { user } = await signInWithCustomToken(getAuth(app), reply.data.customToken);
    // The claim is read from the ID token itself. The directory write that follows depends on the
    // phone the account has verified, not on the phone field it sends.
    expect((await getIdTokenResult(user)).claims.phone_number).toBe(phone);
    // The directory key is the number without its +92 prefix: +923006666666 gives 3006666666. The
    // uid must be the caller's own, as the table's refused cases show.
    const write = setDoc(doc(db, 'phoneDirectory', '3006666666'), { uid: user.uid, phone });
    expect(await refusalOf(write)).toBe('allowed');
  });

  it('with the switch off nothing is checked, and a reset puts the switch back to its default', async () => {
    // A run may hold the switch for all its resets (QUILMORA_RULES); here resets follow the default.
    setRulesAfterReset(null);
    // beforeEach has turned the rules on, so they are switched off here explicitly. The read that
    // follows is one the table expects to be refused for the same user.
    setRulesEnforced(false);
    await actAs('stranger');
    expect(await refusalOf(getDoc(patientRef('patient1')))).toBe('allowed');
    // Setting the opposite of the default makes the reset do real work. If the switch already held
    // the default, the last expectation would pass even when the reset left it alone.
    setRulesEnforced(!RULES_ENFORCED_BY_DEFAULT);
    await resetBackend();
    expect(rulesEnforced()).toBe(RULES_ENFORCED_BY_DEFAULT);
  });
});
