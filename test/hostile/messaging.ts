// Abuses and roads of the access rules: messaging (consultation chats, direct conversations, the
// support thread and the inbox) and the files that chats, profiles and health reports store.
import { Timestamp, doc, increment, serverTimestamp, setDoc, updateDoc, FieldPath } from 'firebase/firestore';
import { deleteObject, ref, uploadBytes, type UploadMetadata } from 'firebase/storage';

import { seedDocuments, serverDocument, setRulesEnforced } from '../../src/local-backend/control';
import {
  adminDirectAttachmentPath,
  chatAttachmentPath,
  chatAudioPath,
  healthReportPath,
  profileDocumentPath,
  profilePhotoPath,
  profileVerificationPath,
  uploadFileFromUri,
} from '../../src/services/app/uploads';
import {
  markAdminDirectReadForUser,
  sendUserMediaToAdmin,
  sendUserReplyToAdmin,
} from '../../src/services/messaging/adminDirectChat';
import { markAdminMessageRead } from '../../src/services/messaging/adminInbox';
import {
  getOrCreateChat,
  markChatRead,
  markPatientMessagesDelivered,
  markProfessionalMessagesDelivered,
  sendMessage,
  syncDoctorNameToChats,
  syncPatientNameToChats,
} from '../../src/services/messaging/chats';
import {
  directConversationId,
  getOrCreateDirectConversation,
  markConversationRead,
  markDirectMessagesDelivered,
  sendDirectMessage,
  syncUserNameToConversations,
} from '../../src/services/messaging/conversations';
import { ensureAdminWelcomeMessages } from '../../src/services/messaging/helpChatWelcome';
import { createSubscription } from '../../src/services/messaging/subscriptions';
import { ensureInboxRowChat } from '../../src/services/professional/doctorInbox';
import { CHAT, CONV, JPEG, PDF, UIDS, db, storage, type Abuse, type HostileArea, type Road } from './world';

/**
 * These are account ids, used in document paths and in fields such as senderId and participants.
 * The first argument of abuse and road is something else: the account's name in words, which says
 * who acts. A case can therefore act as one account and write the id of another, as the upload in
 * the professional's name does.
 */
const { patient, patient2, doctor, dietitian, assistant, newcomer } = UIDS;

/**
 * Without an argument this points at the shared CHAT. Cases that open a new chat pass an id built
 * as patient, underscore, professional, which is also how chatFields fills chatId.
 */
const chat = (id = CHAT) => doc(db, 'chats', id);
const chatMessage = (id: string) => doc(db, 'chats', CHAT, 'messages', id);
/**
 * A fresh random id makes setDoc a create and not a change of a stored message. The slice drops
 * the leading "0." of the base-36 number, and the "x" keeps the id non-empty even if the random
 * number is exactly 0.
 */
const newChatMessage = () => doc(db, 'chats', CHAT, 'messages', `x${Math.random().toString(36).slice(2)}`);
const conversation = (id = CONV) => doc(db, 'conversations', id);
const conversationMessage = (id: string) => doc(db, 'conversations', CONV, 'messages', id);
/**
 * Fresh ids for the same reason as in newChatMessage: a send has to reach the backend as a new
 * document.
 */
const newConversationMessage = () =>
  doc(db, 'conversations', CONV, 'messages', `x${Math.random().toString(36).slice(2)}`);
/**
 * A support thread is keyed by its user's id, so this helper and threadMessage reach the patient's
 * thread only. The newcomer's case builds its own reference.
 */
const thread = () => doc(db, 'adminDirectChats', patient);
const threadMessage = (id: string) => doc(db, 'adminDirectChats', patient, 'messages', id);

/**
 * One character over the limit, while LONGEST_TEXT sits exactly on it. The abuses send 5,001
 * characters and a chat road sends 5,000, so together they fix the boundary from both sides. Each
 * "a" is one byte in UTF-8, so characters and bytes count the same here.
 */
const LONG_TEXT = 'a'.repeat(5001);
const LONGEST_TEXT = 'a'.repeat(5000);
/**
 * 1,048,576 bytes. The size cases go one byte over: 10 * MB + 1 is 10,485,761 bytes and 100 * MB +
 * 1 is 104,857,601.
 */
const MB = 1024 * 1024;

/** A chat as the app's getOrCreateChat writes it. */
function chatFields(patientId: string, doctorId: string, unreadCount = { patient: 0, doctor: 0 }) {
  // The chatId is derived from the two ids passed in, so a caller must use the same pair, in the
  // same order, for the document path. If they differed, a refusal could come from the mismatch
  // and not from what the case is about.
  return {
    chatId: `${patientId}_${doctorId}`,
    patientId,
    doctorId,
    doctorType: 'doctor',
    doctorName: 'Dr X',
    patientName: '',
    lastMessage: '',
    lastMessageAt: serverTimestamp(),
    unreadCount,
    createdAt: serverTimestamp(),
  };
}

/** A message as the app's sendMessage writes it. */
function messageFields(senderId: string, senderRole: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so they override the defaults: { read: true } replaces read:
  // false and leaves the rest a regular message. Each case can then differ from a normal send only
  // in the point it tests. The serverTimestamp value is a placeholder that the backend fills in
  // when it applies the write.
  return {
    type: 'text',
    senderId,
    senderRole,
    timestamp: serverTimestamp(),
    read: false,
    delivered: false,
    text: 'Salam',
    ...extra,
  };
}

/** A conversation as the app's getOrCreateDirectConversation writes it. */
function conversationFields(me: string, peer: string, unread: Record<string, number> = { [me]: 0, [peer]: 0 }) {
  // The counters and names are maps keyed by account id, hence the computed keys. The id comes
  // from the app's own directConversationId, which the cases also use for the path, so the two
  // agree.
  return {
    id: directConversationId(me, peer),
    participants: [me, peer],
    participantsInfo: { [me]: { name: '', photoUrl: '' }, [peer]: { name: '', photoUrl: '' } },
    lastMessage: '',
    lastMessageAt: serverTimestamp(),
    unread,
    createdAt: serverTimestamp(),
  };
}

/** The backend's own write (no rules): a stored document with some fields changed. */
function seedPatch(path: string, patch: Record<string, unknown>): Promise<void> {
  // The merge is shallow. A nested map in the patch replaces the stored one whole, so callers that
  // change one counter must give both sides, as in { patient: 4, doctor: 0 }. If the document does
  // not exist yet, the result holds just the patch.
  return seedDocuments({ [path]: { ...(serverDocument(path) ?? {}), ...patch } });
}

/** The patient's subscription to the dietitian, as the subscription road leaves it before its chat exists. */
const patientAlsoSubscribedToDietitian = () =>
  seedPatch(`patients/${patient}`, { subscribedDoctorIds: [doctor, dietitian] });

/** A file another account stored, as the backend holds it (no rules). */
async function storedFile(path: string, uploadedBy: string): Promise<void> {
  // The switch takes no account or path, so the rules are off for everything that runs until the
  // finally block. Callers must await this function before they make their own attempt.
  setRulesEnforced(false);
  try {
    await uploadBytes(ref(storage, path), JPEG, { contentType: 'image/jpeg', customMetadata: { uploadedBy } });
  } finally {
    // This runs even when the upload throws. Otherwise the rules would stay off, and later abuses
    // would go through for the wrong reason.
    setRulesEnforced(true);
  }
}

const put = (path: string, bytes: Uint8Array, metadata: UploadMetadata) =>
  uploadBytes(ref(storage, path), bytes, metadata);
/**
 * The uid is only what the file's metadata claims; the request is still made by the account the
 * case runs as. The content type is likewise just declared, and the bytes are JPEG unless others
 * are given, so a case can label the same bytes as SVG or HTML.
 */
const putAs = (uid: string, path: string, contentType: string, bytes: Uint8Array = JPEG) =>
  put(path, bytes, { contentType, customMetadata: { uploadedBy: uid } });

/** Walks `run` with a picked local file that reads as `bytes`, as the app's upload reads it. */
async function withLocalFile<T>(bytes: Uint8Array, run: (uri: string) => Promise<T>): Promise<T> {
  // The real fetch is kept so it can be put back. Calls must not overlap: a second call started
  // during the first would save the stub as the original and could leave it installed after both
  // have ended.
  const saved = globalThis.fetch;
  // The stub ignores its arguments and gives the same answer for every address, including any
  // other request made through the global fetch while run is in progress.
  globalThis.fetch = (async () => ({
    status: 200,
    ok: true,
    // This blob carries no type of its own. The type travels separately, as the argument that
    // uploads hands to uploadFileFromUri.
    blob: async () => new Blob([bytes as BlobPart]),
  })) as never;
  try {
    // The await matters. Returning the bare promise would let the finally block restore fetch
    // before run had read the file.
    return await run('file:///cache/picked');
  } finally {
    globalThis.fetch = saved;
  }
}

/**
 * The attempt is passed as a function, so building the lists at load time touches no data. The
 * path is not handed to the attempt, which builds its own reference, so the two must be kept in
 * step by hand. The default code is the one Firestore gives when rules refuse a request.
 */
const abuse = (
  who: Abuse['who'],
  op: string,
  path: string,
  attempt: () => Promise<unknown>,
  code: Abuse['code'] = 'permission-denied',
): Abuse => ({ who, op, path, attempt, code });

/**
 * Cloud Storage reports a refusal under its own code, so its cases need this in place of the
 * Firestore default.
 */
const storageAbuse = (who: Abuse['who'], op: string, path: string, attempt: () => Promise<unknown>): Abuse =>
  abuse(who, op, path, attempt, 'storage/unauthorized');

/**
 * The first four openings use regular chat fields and vary only who acts and for which pair. The
 * next two use a subscribed pair and change only the counters. The counter cases use dotted paths
 * such as 'unreadCount.patient', which touch one side and leave the other as stored.
 */
const CHAT_ABUSES: Abuse[] = [
  // Opening a chat.
  abuse(
    'newcomer',
    'opens a chat in a patient’s list as a professional it is not',
    `chats/${patient}_${newcomer}`,
    () => setDoc(chat(`${patient}_${newcomer}`), chatFields(patient, newcomer)),
  ),
  abuse('dietitian', 'opens a chat with a patient not subscribed to it', `chats/${patient}_${dietitian}`, () =>
    setDoc(chat(`${patient}_${dietitian}`), chatFields(patient, dietitian)),
  ),
  abuse('patient2', 'opens a chat with a professional it never subscribed to', `chats/${patient2}_${doctor}`, () =>
    setDoc(chat(`${patient2}_${doctor}`), chatFields(patient2, doctor)),
  ),
  abuse('doctor', 'opens a chat for a patient not subscribed to it', `chats/${patient2}_${doctor}`, () =>
    setDoc(chat(`${patient2}_${doctor}`), chatFields(patient2, doctor)),
  ),
  abuse('patient', 'opens a chat with the unread counter already raised', `chats/${patient}_${dietitian}`, async () => {
    // The subscription must be in place first. Without it the attempt could be refused for the
    // missing subscription, as in the cases above, and would say nothing about the counter of 9.
    await patientAlsoSubscribedToDietitian();
    await setDoc(chat(`${patient}_${dietitian}`), chatFields(patient, dietitian, { patient: 0, doctor: 9 }));
  }),
  abuse('patient', 'opens a chat with a counter of a third side', `chats/${patient}_${dietitian}`, async () => {
    await patientAlsoSubscribedToDietitian();
    // The later unreadCount replaces the one from chatFields. Both real sides stay at 0, so the
    // extra admin entry is the only irregular part.
    await setDoc(chat(`${patient}_${dietitian}`), {
      ...chatFields(patient, dietitian),
      unreadCount: { patient: 0, doctor: 0, admin: 3 },
    });
  }),
  // Counters.
  abuse('patient', 'raises its own unread counter', `chats/${CHAT}`, () =>
    updateDoc(chat(), { 'unreadCount.patient': increment(1) }),
  ),
  abuse('patient', 'sets the professional’s counter to 50', `chats/${CHAT}`, () =>
    updateDoc(chat(), { 'unreadCount.doctor': 50 }),
  ),
  abuse('doctor', 'raises the patient’s counter by two', `chats/${CHAT}`, () =>
    updateDoc(chat(), { 'unreadCount.patient': increment(2) }),
  ),
  abuse('assistant', 'raises its professional’s own counter', `chats/${CHAT}`, () =>
    updateDoc(chat(), { 'unreadCount.doctor': increment(1) }),
  ),
  abuse('doctor', 'zeroes the patient’s counter', `chats/${CHAT}`, async () => {
    // The counter starts at 4 so that writing 0 is a real change. On a counter already at 0 the
    // update would alter nothing and prove nothing.
    await seedPatch(`chats/${CHAT}`, { unreadCount: { patient: 4, doctor: 0 } });
    await updateDoc(chat(), { 'unreadCount.patient': 0 });
  }),
  // Marks.
  abuse('patient', 'marks its own message read', `chats/${CHAT}/messages/m1`, () =>
    updateDoc(chatMessage('m1'), { read: true }),
  ),
  abuse('assistant', 'marks its professional’s message read', `chats/${CHAT}/messages/r23b_m2`, () =>
    updateDoc(chatMessage('r23b_m2'), { read: true }),
  ),
  abuse('patient', 'clears the delivered mark of a message', `chats/${CHAT}/messages/r23b_m2`, () =>
    updateDoc(chatMessage('r23b_m2'), { delivered: false }),
  ),
  abuse('doctor', 'sets a mark to another value than true', `chats/${CHAT}/messages/m1`, () =>
    updateDoc(chatMessage('m1'), { read: 'seen' }),
  ),
  // Messages.
  abuse('patient', 'sends a message dated in the past', `chats/${CHAT}/messages`, () =>
    setDoc(newChatMessage(), messageFields(patient, 'patient', { timestamp: Timestamp.fromMillis(0) })),
  ),
  abuse('patient', 'sends a message without a time', `chats/${CHAT}/messages`, () => {
    // The field is taken out, not set to undefined. By default the Firestore client itself rejects
    // undefined values with another error, so such a write would not reach the rules.
    const { timestamp: _time, ...fields } = messageFields(patient, 'patient');
    return setDoc(newChatMessage(), fields);
  }),
  abuse('doctor', 'sends a text of 5,001 characters', `chats/${CHAT}/messages`, () =>
    setDoc(newChatMessage(), messageFields(doctor, 'doctor', { text: LONG_TEXT })),
  ),
  abuse('doctor', 'sends its message already read', `chats/${CHAT}/messages`, () =>
    setDoc(newChatMessage(), messageFields(doctor, 'doctor', { read: true, delivered: true })),
  ),
];

/**
 * Counters here are keyed by account id, not by side as in chats. The case with a raised counter,
 * for example, puts 0 under patient2 and 7 under the newcomer. Messages carry no senderRole for
 * the same reason: the two participants have no fixed roles.
 */
const CONVERSATION_ABUSES: Abuse[] = [
  abuse(
    'patient2',
    'opens a conversation with a professional whose record has no open lock',
    `conversations/${directConversationId(patient2, doctor)}`,
    () => setDoc(conversation(directConversationId(patient2, doctor)), conversationFields(patient2, doctor)),
  ),
  abuse(
    'patient2',
    'opens a conversation with a professional who locked its chat',
    `conversations/${directConversationId(patient2, dietitian)}`,
    async () => {
      // The matching road sets chatLocked to false for the same two accounts and expects the
      // conversation to open. Setting the field here, and not relying on what is stored, makes it
      // the difference between the two.
      await seedPatch(`dietitians/${dietitian}`, { chatLocked: true });
      await setDoc(conversation(directConversationId(patient2, dietitian)), conversationFields(patient2, dietitian));
    },
  ),
  abuse(
    'patient2',
    'opens a conversation with the other’s counter raised',
    `conversations/${directConversationId(patient2, newcomer)}`,
    () =>
      setDoc(
        conversation(directConversationId(patient2, newcomer)),
        conversationFields(patient2, newcomer, { [patient2]: 0, [newcomer]: 7 }),
      ),
  ),
  abuse('patient', 'raises its own unread counter', `conversations/${CONV}`, () =>
    updateDoc(conversation(), new FieldPath('unread', patient), increment(1)),
  ),
  abuse('patient', 'sets the other participant’s counter to 10', `conversations/${CONV}`, () =>
    updateDoc(conversation(), new FieldPath('unread', patient2), 10),
  ),
  abuse('patient', 'zeroes the other participant’s counter', `conversations/${CONV}`, async () => {
    // Both entries are given because the patch replaces the whole map. The 3 makes the later write
    // of 0 a real change.
    await seedPatch(`conversations/${CONV}`, { unread: { [patient]: 0, [patient2]: 3 } });
    // FieldPath takes the account id as one whole segment. In a dotted string, an id containing a
    // dot or another special character would be split or refused.
    await updateDoc(conversation(), new FieldPath('unread', patient2), 0);
  }),
  abuse('patient2', 'marks its own message read', `conversations/${CONV}/messages/d1`, () =>
    updateDoc(conversationMessage('d1'), { read: true }),
  ),
  abuse('patient', 'clears the delivered mark of a message', `conversations/${CONV}/messages/r23b_d2`, () =>
    updateDoc(conversationMessage('r23b_d2'), { delivered: false }),
  ),
  abuse('patient', 'sends a message dated in the past', `conversations/${CONV}/messages`, () =>
    setDoc(newConversationMessage(), {
      senderId: patient,
      type: 'text',
      timestamp: Timestamp.fromMillis(0),
      read: false,
      delivered: false,
      text: 'Hi',
    }),
  ),
  abuse('patient', 'sends a text of 5,001 characters', `conversations/${CONV}/messages`, () =>
    setDoc(newConversationMessage(), {
      senderId: patient,
      type: 'text',
      timestamp: serverTimestamp(),
      read: false,
      delivered: false,
      text: LONG_TEXT,
    }),
  ),
];

/** The thread's summary as the app's support send writes it, with changes. */
function threadSend(patch: Record<string, unknown>) {
  // The patch comes last, so { unreadAdmin: 100 } replaces the increment, while { unreadUser: 5 }
  // is added to an otherwise normal send. With merge, fields not named here keep their stored
  // values.
  return setDoc(
    thread(),
    {
      userId: patient,
      updatedAt: serverTimestamp(),
      lastMessage: 'Help',
      lastMessageAt: serverTimestamp(),
      lastMessageFrom: 'user',
      unreadAdmin: increment(1),
      ...patch,
    },
    { merge: true },
  );
}

/**
 * The two message sends use fixed ids that are not among the documents AREA adds, so they count as
 * creates. The last two cases turn read from true to false on r23b_a2 and r23b_i1, which AREA
 * stores as already read for this purpose.
 */
const SUPPORT_ABUSES: Abuse[] = [
  abuse('patient', 'raises its own support badge with a send', `adminDirectChats/${patient}`, () =>
    threadSend({ unreadUser: 5 }),
  ),
  abuse('patient', 'raises the administrators’ counter by 100', `adminDirectChats/${patient}`, () =>
    threadSend({ unreadAdmin: 100 }),
  ),
  abuse('patient', 'zeroes the administrators’ counter', `adminDirectChats/${patient}`, async () => {
    // Starting from 4 gives the zero something to wipe. A normal send would take the counter to 5.
    await seedPatch(`adminDirectChats/${patient}`, { unreadAdmin: 4 });
    await threadSend({ unreadAdmin: 0 });
  }),
  abuse('patient', 'writes the administrators’ own fields of the thread', `adminDirectChats/${patient}`, () =>
    threadSend({ text: 'Refund approved', createdAt: serverTimestamp() }),
  ),
  abuse('newcomer', 'opens its thread with a raised badge', `adminDirectChats/${newcomer}`, () =>
    setDoc(doc(db, 'adminDirectChats', newcomer), {
      userId: newcomer,
      lastMessage: 'Hi',
      lastMessageFrom: 'user',
      unreadAdmin: 1,
      unreadUser: 3,
    }),
  ),
  abuse('patient', 'sends a support message dated in the past', `adminDirectChats/${patient}/messages`, () =>
    setDoc(threadMessage('r23b_x1'), {
      text: 'Help',
      from: 'user',
      senderId: patient,
      read: false,
      createdAt: Timestamp.fromMillis(0),
    }),
  ),
  abuse('patient', 'sends a support text of 5,001 characters', `adminDirectChats/${patient}/messages`, () =>
    setDoc(threadMessage('r23b_x2'), {
      text: LONG_TEXT,
      from: 'user',
      senderId: patient,
      read: false,
      createdAt: serverTimestamp(),
    }),
  ),
  abuse(
    'patient',
    'marks an administrators’ message unread again',
    `adminDirectChats/${patient}/messages/r23b_a2`,
    () => updateDoc(threadMessage('r23b_a2'), { read: false }),
  ),
  abuse('patient', 'marks an announcement unread again', `userInbox/${patient}/messages/r23b_i1`, () =>
    updateDoc(doc(db, 'userInbox', patient, 'messages', 'r23b_i1'), { read: false }),
  ),
];

/**
 * In the cases below, names starting with 0_ are stored beforehand through storedFile, and names
 * starting with 1_ are new. This decides whether an upload is a replacement or a create.
 */
const chatFile = (name: string) => `chat_attachments/${CHAT}/${name}`;

/**
 * Each case keeps everything regular except one point: the declared type, the size, or whose file
 * it is. The capitals case matters because media types are case-insensitive, so IMAGE/SVG+XML
 * names the same type as image/svg+xml. The large arrays are allocated inside the attempts, so
 * they take no memory until a case runs.
 */
const STORAGE_ABUSES: Abuse[] = [
  storageAbuse('patient', 'uploads an SVG drawing into its chat', chatFile('1_x.svg'), () =>
    putAs(patient, chatFile('1_x.svg'), 'image/svg+xml'),
  ),
  storageAbuse('patient', 'uploads an SVG drawing typed in capitals', chatFile('1_y.svg'), () =>
    putAs(patient, chatFile('1_y.svg'), 'IMAGE/SVG+XML'),
  ),
  storageAbuse('doctor', 'uploads a web page into its chat', chatFile('1_x.html'), () =>
    putAs(doctor, chatFile('1_x.html'), 'text/html'),
  ),
  storageAbuse('patient2', 'uploads a PDF into its conversation', `chat_attachments/${CONV}/1_x.pdf`, () =>
    putAs(patient2, `chat_attachments/${CONV}/1_x.pdf`, 'application/pdf', PDF),
  ),
  storageAbuse('patient', 'uploads a video over 100 MB', chatFile('1_big.mp4'), () =>
    putAs(patient, chatFile('1_big.mp4'), 'video/mp4', new Uint8Array(100 * MB + 1)),
  ),
  storageAbuse('patient', 'uploads a file in the professional’s name', chatFile('1_forged.jpg'), () =>
    putAs(doctor, chatFile('1_forged.jpg'), 'image/jpeg'),
  ),
  storageAbuse('doctor', 'deletes the patient’s attachment', chatFile('0_patient.jpg'), async () => {
    // The file is stored first with the patient as uploader, so the refusal is about who owns it
    // and not about a missing file.
    await storedFile(chatFile('0_patient.jpg'), patient);
    // A delete sends no metadata. Only the uploadedBy value already stored with the file can show
    // that it belongs to someone else.
    await deleteObject(ref(storage, chatFile('0_patient.jpg')));
  }),
  storageAbuse('assistant', 'replaces the patient’s attachment', chatFile('0_patient.jpg'), async () => {
    await storedFile(chatFile('0_patient.jpg'), patient);
    // The assistant gives its own id here, so the new file's metadata is truthful. What should
    // stop the upload is the stored file's owner, unlike the forged upload above, where the new
    // metadata is false.
    await putAs(assistant, chatFile('0_patient.jpg'), 'image/jpeg');
  }),
  storageAbuse('patient', 'uploads an SVG profile photo', `profiles/${patient}/photo.jpg`, () =>
    putAs(patient, `profiles/${patient}/photo.jpg`, 'image/svg+xml'),
  ),
  storageAbuse('doctor', 'uploads a PDF as its profile photo', `profiles/${doctor}/photo.jpg`, () =>
    putAs(doctor, `profiles/${doctor}/photo.jpg`, 'application/pdf', PDF),
  ),
  storageAbuse('doctor', 'uploads a profile photo over 10 MB', `profiles/${doctor}/photo.jpg`, () =>
    putAs(doctor, `profiles/${doctor}/photo.jpg`, 'image/jpeg', new Uint8Array(10 * MB + 1)),
  ),
  storageAbuse(
    'doctor',
    'uploads a web page as a verification document',
    `profiles/${doctor}/verification/id_front_1_a.html`,
    () => putAs(doctor, `profiles/${doctor}/verification/id_front_1_a.html`, 'text/html'),
  ),
  storageAbuse(
    'doctor',
    'uploads a verification document over 10 MB',
    `profiles/${doctor}/verification/license_1_a.pdf`,
    () =>
      putAs(doctor, `profiles/${doctor}/verification/license_1_a.pdf`, 'application/pdf', new Uint8Array(10 * MB + 1)),
  ),
  storageAbuse(
    'dietitian',
    'uploads an SVG drawing among its documents',
    `profiles/${dietitian}/documents/1_a.svg`,
    () => putAs(dietitian, `profiles/${dietitian}/documents/1_a.svg`, 'image/svg+xml'),
  ),
  storageAbuse('patient', 'uploads an SVG drawing as a laboratory report', `health_reports/${patient}/1_r.svg`, () =>
    putAs(patient, `health_reports/${patient}/1_r.svg`, 'image/svg+xml'),
  ),
];

/**
 * A road succeeds when its promise resolves. The walk must therefore return or await the app's
 * call, and a check inside it reports trouble by throwing.
 */
const road = (who: Road['who'], name: string, walk: () => Promise<unknown>): Road => ({ who, road: name, walk });

const DIETITIAN = { userId: dietitian, name: 'Hira Shah', subscription_price: 1000 };

/**
 * These go through the app's own services and not through hand-written fields, so a rule that is
 * too strict for the app shows up here. Where a call could resolve without the wanted effect, the
 * road also reads the stored document.
 */
const CHAT_ROADS: Road[] = [
  road('patient', 'subscribes to a professional, which opens their chat', async () => {
    await createSubscription(patient, DIETITIAN, 'dietitian');
    // A resolved subscription alone does not prove that the chat was made. The id puts the patient
    // first, as in chatFields.
    if (!serverDocument(`chats/${patient}_${dietitian}`)) throw new Error('no chat was created');
  }),
  road('patient', 'opens its chat again, refreshing the names on it', () =>
    getOrCreateChat(patient, { userId: doctor, name: 'Dr Sana Malik' }, 'doctor'),
  ),
  road('dietitian', 'opens a subscriber’s chat from its inbox before the chat exists', async () => {
    // This stores the subscription but no chat, which is the state the road starts from.
    await patientAlsoSubscribedToDietitian();
    // The row describes a chat that exists only in the list: it is marked _synthetic, has no last
    // message or time, and has zero counters.
    await ensureInboxRowChat(
      {
        id: `${patient}_${dietitian}`,
        chatId: `${patient}_${dietitian}`,
        patientId: patient,
        doctorId: dietitian,
        patientName: 'Ayesha Khan',
        doctorName: '',
        doctorType: 'dietitian',
        lastMessage: '',
        lastMessageAt: null,
        unreadCount: { patient: 0, doctor: 0 },
        _synthetic: true,
      },
      dietitian,
      'dietitian',
    );
  }),
  road('assistant', 'opens a subscriber’s chat from its professional’s list before the chat exists', async () => {
    // The same pair appears among the abuses without this line, where opening the chat must be
    // refused. The list is replaced whole, so patient2 ends up subscribed to this doctor alone.
    await seedPatch(`patients/${patient2}`, { subscribedDoctorIds: [doctor] });
    // The assistant acts, but the chat is opened under its professional's id, so the doctor is the
    // one named here.
    await getOrCreateChat(patient2, { userId: doctor, name: 'Sana Malik' }, 'doctor');
  }),
  road('patient', 'sends a text', () => sendMessage(CHAT, { senderId: patient, senderRole: 'patient', text: 'Salam' })),
  road('patient', 'sends the longest text a message holds', () =>
    sendMessage(CHAT, { senderId: patient, senderRole: 'patient', text: LONGEST_TEXT }),
  ),
  road('doctor', 'sends a photo', () =>
    sendMessage(CHAT, { senderId: doctor, senderRole: 'doctor', type: 'image', imageUrl: 'https://x/p.jpg' }),
  ),
  road('assistant', 'sends a voice note as the assistant', () =>
    sendMessage(CHAT, {
      senderId: assistant,
      senderRole: 'assistant',
      type: 'audio',
      audioUrl: 'https://x/v.webm',
      durationMs: 3000,
      mimeType: 'audio/webm',
    }),
  ),
  road('doctor', 'forwards a video into its chat', () =>
    sendMessage(CHAT, {
      senderId: doctor,
      senderRole: 'doctor',
      type: 'video',
      videoUrl: 'https://x/v.mp4',
      durationMs: 5000,
      forwardedFrom: { messageId: 'd1', type: 'video' },
    }),
  ),
  road('doctor', 'reads the chat: its counter to 0, the patient’s messages read', async () => {
    // The counter starts at 3 so that reading has something to clear.
    await seedPatch(`chats/${CHAT}`, { unreadCount: { patient: 0, doctor: 3 } });
    await markChatRead(CHAT, 'doctor');
    // AREA stores r23b_m3 as an unread message from the patient, so a true value here shows the
    // mark was written. A missing document gives undefined and fails the check too.
    if (serverDocument(`chats/${CHAT}/messages/r23b_m3`)?.read !== true) throw new Error('r23b_m3 is not read');
  }),
  road('assistant', 'reads its professional’s chat', () => markChatRead(CHAT, 'assistant')),
  road('patient', 'reads the chat: its counter to 0, the professional’s messages read', async () => {
    // The mirror of the doctor's road: the patient's side starts at 2, and the message to be
    // marked is the doctor's r23b_m2.
    await seedPatch(`chats/${CHAT}`, { unreadCount: { patient: 2, doctor: 0 } });
    await markChatRead(CHAT, 'patient');
    if (serverDocument(`chats/${CHAT}/messages/r23b_m2`)?.read !== true) throw new Error('r23b_m2 is not read');
  }),
  road('assistant', 'marks the patient’s messages delivered', () => markPatientMessagesDelivered(CHAT)),
  road('patient', 'marks the professional side’s messages delivered', () => markProfessionalMessagesDelivered(CHAT)),
  road('patient', 'puts its new name on its chats', () => syncPatientNameToChats(patient, 'Ayesha K.')),
  road('doctor', 'puts its new name on its chats', () => syncDoctorNameToChats(doctor, 'Dr Sana M.', 'doctor')),
];

/**
 * When a conversation is opened, the acting account comes first and the other one second. Reading
 * and delivery marks take an account id, where markChatRead takes a role, because the counters are
 * stored per account.
 */
const CONVERSATION_ROADS: Road[] = [
  road('newcomer', 'opens a conversation with a user found by phone', () =>
    getOrCreateDirectConversation({ uid: newcomer, name: 'Naveed' }, { uid: patient2, name: 'Bilal Ahmed' }),
  ),
  road('patient2', 'messages without subscribing a professional who keeps its chat open', async () => {
    // The lock is set to false explicitly, not left out: the doctor's case among the abuses
    // expects a refusal when the record has no open lock.
    await seedPatch(`dietitians/${dietitian}`, { chatLocked: false });
    await getOrCreateDirectConversation({ uid: patient2, name: 'Bilal' }, { uid: dietitian, name: 'Hira Shah' });
  }),
  road('doctor', 'opens a conversation with a patient', () =>
    getOrCreateDirectConversation({ uid: doctor, name: 'Sana Malik' }, { uid: patient2, name: 'Bilal' }),
  ),
  road('patient', 'opens its conversation again', () =>
    getOrCreateDirectConversation({ uid: patient, name: 'Ayesha' }, { uid: patient2, name: '' }),
  ),
  road('patient', 'sends a direct text', () =>
    sendDirectMessage(CONV, { senderId: patient, recipientId: patient2, text: 'Hi' }),
  ),
  road('patient2', 'sends a direct voice note', () =>
    sendDirectMessage(CONV, {
      senderId: patient2,
      recipientId: patient,
      type: 'audio',
      audioUrl: 'https://x/v.m4a',
      durationMs: 2000,
      mimeType: 'audio/mp4',
    }),
  ),
  road('patient', 'reads the conversation: its counter to 0, the other’s messages read', async () => {
    // The reader starts at 2 and the other side at 0, so the road can show the reader's counter
    // falling to 0.
    await seedPatch(`conversations/${CONV}`, { unread: { [patient]: 2, [patient2]: 0 } });
    await markConversationRead(CONV, patient);
    if (serverDocument(`conversations/${CONV}/messages/r23b_d2`)?.read !== true) throw new Error('r23b_d2 is not read');
    // Messages and counter live in different documents, so each is checked on its own. The cast is
    // needed because the stored field has no map type; if the map were missing, the lookup would
    // throw and the road would fail as well.
    if ((serverDocument(`conversations/${CONV}`)?.unread as Record<string, number>)[patient] !== 0)
      throw new Error('the counter is not 0');
  }),
  road('patient', 'marks the other’s messages delivered', () => markDirectMessagesDelivered(CONV, patient)),
  road('patient2', 'puts its new name on its conversations', () =>
    syncUserNameToConversations(patient2, 'Bilal A.', 'https://x/b.jpg'),
  ),
];

/**
 * The newcomer's road covers the first message, when the thread has to be created, while the
 * patient's covers one already stored. Media sends pass a link only; uploading the file is covered
 * by the storage roads.
 */
const SUPPORT_ROADS: Road[] = [
  road('patient', 'writes to the support chat', () => sendUserReplyToAdmin(patient, 'Help chahiye')),
  road('newcomer', 'writes its first support message, which opens its thread', () =>
    sendUserReplyToAdmin(newcomer, 'Salam'),
  ),
  road('patient', 'sends a photo to the support chat', () =>
    sendUserMediaToAdmin(patient, { type: 'image', imageUrl: 'https://x/p.jpg' }),
  ),
  road('doctor', 'sends a video to the support chat', () =>
    sendUserMediaToAdmin(doctor, { type: 'video', videoUrl: 'https://x/v.mp4' }),
  ),
  road('patient', 'reads the administrators’ messages, which clears its badge', async () => {
    await markAdminDirectReadForUser(patient);
    // A missing thread gives undefined, which is not 0, so it counts as a failure too.
    if (serverDocument(`adminDirectChats/${patient}`)?.unreadUser !== 0) throw new Error('the badge stays');
  }),
  road('patient', 'has the welcome messages seeded', async () => {
    const answer = await ensureAdminWelcomeMessages();
    // A failed call comes back as a reason in the answer and not as an exception, so it has to be
    // turned into an error here. Any other reason is accepted.
    if (answer.reason === 'callable-failed') throw new Error('the welcome seeding failed');
  }),
  road('patient', 'marks an announcement read', () => markAdminMessageRead(patient, 'r23b_i2')),
];

/** An upload as the app makes it: the picked file read from the device and stored with its type. */
const uploads = (path: string, bytes: Uint8Array, type: string) => () =>
  withLocalFile(bytes, (uri) => uploadFileFromUri(path, uri, type));

/**
 * The paths are computed when this list is built; only the reading and uploading wait until the
 * road is walked. JPEG bytes serve for video and audio as well, so it is the declared type that
 * varies. The browser's voice note has a codec parameter, 'audio/webm;codecs=opus', which an exact
 * comparison with 'audio/webm' would miss.
 */
const STORAGE_ROADS: Road[] = [
  road('patient', 'sends a photo into its chat', uploads(chatAttachmentPath(CHAT, 'p.jpg'), JPEG, 'image/jpeg')),
  road('doctor', 'sends a video into its chat', uploads(chatAttachmentPath(CHAT, 'v.mp4'), JPEG, 'video/mp4')),
  road(
    'assistant',
    'sends a voice note recorded in the browser',
    uploads(chatAudioPath(CHAT, 'webm'), JPEG, 'audio/webm;codecs=opus'),
  ),
  road('patient', 'sends a voice note recorded on the phone', uploads(chatAudioPath(CHAT), JPEG, 'audio/mp4')),
  road(
    'patient2',
    'sends a photo into its conversation',
    uploads(chatAttachmentPath(CONV, 'c.png'), JPEG, 'image/png'),
  ),
  road(
    'patient',
    'sends a photo to the support chat',
    uploads(adminDirectAttachmentPath(patient, 's.jpg'), JPEG, 'image/jpeg'),
  ),
  road('patient', 'sets its profile photo', uploads(profilePhotoPath(patient), JPEG, 'image/jpeg')),
  road(
    'doctor',
    'uploads its licence as a PDF',
    uploads(profileVerificationPath(doctor, 'license', 'l.pdf'), PDF, 'application/pdf'),
  ),
  road(
    'doctor',
    'uploads its ID card photo',
    uploads(profileVerificationPath(doctor, 'id_front', 'f.jpg'), JPEG, 'image/jpeg'),
  ),
  road(
    'dietitian',
    'adds a document to its profile',
    uploads(profileDocumentPath(dietitian, 'd.png'), JPEG, 'image/png'),
  ),
  road('patient', 'attaches a laboratory report', uploads(healthReportPath(patient, 'r.pdf'), PDF, 'application/pdf')),
  road('patient', 'replaces its own attachment', async () => {
    // The stored file already names the patient as uploader. The steps match the assistant's
    // replacement among the abuses, so ownership alone separates the allowed case from the refused
    // one.
    await storedFile(chatFile('0_mine.jpg'), patient);
    await putAs(patient, chatFile('0_mine.jpg'), 'image/jpeg');
  }),
];

/**
 * A case takes part only if its list is spread in here, so a new group has to be added to abuses
 * or roads as well as declared.
 */
export const AREA: HostileArea = {
  // The stored states are chosen so that each mark is a real change. For example, r23b_m2 is
  // delivered but unread: clearing its delivered mark alters it, and so does reading it. The same
  // holds for r23b_i1, already read and turned back by an abuse, and r23b_i2, unread and marked by
  // a road. Changing these values can leave a case with nothing to test.
  extraDocuments: () => ({
    // A message of the professional side, delivered but not yet read.
    [`chats/${CHAT}/messages/r23b_m2`]: {
      senderId: doctor,
      senderRole: 'doctor',
      type: 'text',
      text: 'Kaise hain?',
      timestamp: Timestamp.fromMillis(2000),
      delivered: true,
      read: false,
    },
    [`chats/${CHAT}/messages/r23b_m3`]: {
      senderId: patient,
      senderRole: 'patient',
      type: 'text',
      text: 'Theek hoon',
      timestamp: Timestamp.fromMillis(3000),
      delivered: false,
      read: false,
    },
    [`conversations/${CONV}/messages/r23b_d2`]: {
      senderId: patient2,
      text: 'Ok',
      timestamp: Timestamp.fromMillis(2000),
      delivered: true,
      read: false,
    },
    [`adminDirectChats/${patient}/messages/r23b_a2`]: { from: 'admin', text: 'Welcome', read: true },
    [`userInbox/${patient}/messages/r23b_i1`]: { from: 'quilmora', kind: 'broadcast', text: 'Eid Mubarak', read: true },
    [`userInbox/${patient}/messages/r23b_i2`]: {
      from: 'quilmora',
      kind: 'broadcast',
      text: 'New doctors',
      read: false,
    },
  }),
  abuses: [...CHAT_ABUSES, ...CONVERSATION_ABUSES, ...SUPPORT_ABUSES, ...STORAGE_ABUSES],
  roads: [...CHAT_ROADS, ...CONVERSATION_ROADS, ...SUPPORT_ROADS, ...STORAGE_ROADS],
};
