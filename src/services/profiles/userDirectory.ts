// The public directory that makes every account findable by phone number or by name: `users`, one
// entry per account with its display name and photo, and `phoneDirectory`, one entry per phone key
// so that a number can be looked up by document id. The role records stay the source of names and
// photos; this module copies what is public from them, resolves a display record for any account
// and searches.
import {
  collection,
  doc,
  documentId,
  endAt,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAt,
  where,
  type CollectionReference,
  type DocumentData,
  type FieldValue,
  type Query,
  type Timestamp,
} from 'firebase/firestore';

import { assistantsCol, db, dietitiansCol, doctorsCol, patientsCol } from '../backend/firebase';
import { formatPhoneE164, phoneDigitsKey } from './phone';

/** `users/{uid}`: the account's directory entry. */
export interface PublicUser {
  uid?: string;
  updatedAt?: Timestamp | null;
  /** E.164, or empty text when the account has none. */
  phone?: string;
  /** The phone key; absent until a phone is written. */
  phoneDigits?: string;
  name?: string;
  /** The trimmed name lower-cased: the key of the name search. */
  nameLower?: string;
  photoUrl?: string;
  createdAt?: Timestamp | null;
  /** Push tokens as older releases kept them; the registration now writes `users/{uid}/private/pushTokens`. */
  expoPushTokens?: Record<string, unknown>;
  [field: string]: unknown;
}

/** `phoneDirectory/{key}`: who owns a phone key. The last writer of a shared key owns it. */
export interface PhoneDirectoryEntry {
  uid?: string;
  name?: string;
  phone?: string;
  photoUrl?: string;
  updatedAt?: Timestamp | null;
}

/** What `ensureUser` merged into `users/{uid}`. */
export interface PublicUserPatch {
  uid: string;
  updatedAt: FieldValue;
  phone?: string;
  phoneDigits?: string;
  name?: string;
  nameLower?: string;
  photoUrl?: string;
  createdAt?: FieldValue;
}

/** A display record of any account. */
export type ResolvedPublicUser = PublicUser & { id: string; uid: string };

export interface PhoneSearchRow {
  id: string;
  name: string;
  phone: string;
  photoUrl: string;
  phoneDigits: string;
}

export type NameSearchRow = PublicUser & { id: string };

export type UserSearchRow = PhoneSearchRow | NameSearchRow;

export const usersCol: CollectionReference = collection(db, 'users');
export const phoneDirectoryCol: CollectionReference = collection(db, 'phoneDirectory');

/** How many documents each search query may bring. */
export const SEARCH_PREFIX_LIMIT = 20;
export const SEARCH_EXACT_LIMIT = 10;
/** The search needs at least this many digits of a number. */
export const MIN_PHONE_SEARCH_DIGITS = 3;
/** Closes a prefix range: every text that begins with the key sorts before key + this character. */
const PREFIX_END = '\uf8ff';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function isEmail(value: string): boolean {
  return value.includes('@');
}

function failureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code) return code;
  return error instanceof Error ? error.message : String(error);
}

async function readData<T extends object>(ref: ReturnType<typeof doc>): Promise<T | null> {
  const snap = await getDoc(ref);
  return snap.exists() ? (snap.data() as DocumentData as T) : null;
}

function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/** A role record for display, or null when it is missing or private to others (a patient's record). */
async function readReadableData<T extends object>(ref: ReturnType<typeof doc>): Promise<T | null> {
  try {
    return await readData<T>(ref);
  } catch (error) {
    if (isRefusal(error)) return null;
    throw error;
  }
}

// ---- writers ----

export interface DirectoryFields {
  phone?: string | null;
  name?: string | null;
  photoUrl?: string | null;
}

/**
 * Merges what is known of the account into `users/{uid}` and, when the account has a phone key,
 * into `phoneDirectory/{key}`; a key that the backend keeps for another verified number is skipped.
 * A blank name never clears a stored one; an e-mail address given as the phone sets no phone.
 * Answers the patch written to `users`, or null for an empty uid.
 */
export async function ensureUser(uid: string, fields: DirectoryFields = {}): Promise<PublicUserPatch | null> {
  if (!uid) return null;
  const userRef = doc(usersCol, uid);
  const stored = await readData<PublicUser>(userRef);

  const patch: PublicUserPatch = { uid, updatedAt: serverTimestamp() };
  const phone = text(fields.phone).trim();
  if (phone && !isEmail(phone)) {
    patch.phone = formatPhoneE164(phone);
    patch.phoneDigits = phoneDigitsKey(phone);
  }
  const name = typeof fields.name === 'string' ? fields.name.trim() : '';
  if (name) {
    patch.name = name;
    patch.nameLower = name.toLowerCase();
  }
  const photoUrl = text(fields.photoUrl);
  if (photoUrl) patch.photoUrl = photoUrl;
  if (!stored) {
    patch.createdAt = serverTimestamp();
    if (patch.name === undefined) {
      patch.name = '';
      patch.nameLower = '';
    }
    if (patch.phone === undefined) patch.phone = '';
  }
  await setDoc(userRef, patch, { merge: true });

  // An e-mail address stored by an older release is no phone either.
  const storedPhone = text(stored?.phone);
  const entryPhone = patch.phone || (isEmail(storedPhone) ? '' : storedPhone);
  const key = patch.phoneDigits || text(stored?.phoneDigits) || phoneDigitsKey(entryPhone);
  if (key) {
    const entry = {
      uid,
      name: patch.name || text(stored?.name),
      phone: entryPhone ? formatPhoneE164(entryPhone) : '',
      photoUrl: patch.photoUrl || text(stored?.photoUrl),
      updatedAt: serverTimestamp(),
    };
    try {
      await setDoc(doc(phoneDirectoryCol, key), entry, { merge: true });
    } catch (error) {
      // A key belongs to the account whose sign-in verified that number (a Google account has
      // none): the entry is left to it, and the account stays findable by its `users` entry.
      if (!isRefusal(error)) throw error;
      console.warn('[Quilmora] phone directory entry left to its verified number:', failureText(error));
    }
  }
  return patch;
}

/** `users/{uid}`, or null when missing or uid is empty; a failed read fails. */
export async function getUser(uid: string): Promise<PublicUser | null> {
  if (!uid) return null;
  return readData<PublicUser>(doc(usersCol, uid));
}

interface ProfileFields {
  name?: unknown;
  phone?: unknown;
  photoUrl?: unknown;
}

/**
 * Copies the account's public name, phone and photo from its role records into the directory. The
 * patient record's name wins over the directory's; the professional and assistant records only fill
 * gaps. Answers the patch written, else the `users` data, else null.
 */
export async function syncDiscoverableProfile(uid: string): Promise<PublicUserPatch | PublicUser | null> {
  if (!uid) return null;
  const user = await getUser(uid);
  let name = text(user?.name).trim();
  let phone = text(user?.phone);
  let photoUrl = text(user?.photoUrl);

  const patient = await readData<ProfileFields>(doc(patientsCol, uid));
  if (patient) {
    name = text(patient.name).trim() || name;
    phone = phone || text(patient.phone);
    photoUrl = photoUrl || text(patient.photoUrl);
  }
  for (const col of [doctorsCol, dietitiansCol, assistantsCol]) {
    const record = await readData<ProfileFields>(doc(col, uid));
    if (!record) continue;
    name = name || text(record.name).trim();
    phone = phone || text(record.phone);
    photoUrl = photoUrl || text(record.photoUrl);
  }
  if (name || phone || photoUrl) return ensureUser(uid, { name, phone, photoUrl });
  return user;
}

/**
 * A display record of any account: the directory's when it has a name, else the first named role
 * record that the caller may read (another account's patient record is private to it).
 */
export async function resolvePublicUser(id: string): Promise<ResolvedPublicUser | null> {
  if (!id) return null;
  const user = await getUser(id);
  if (user && text(user.name).trim()) return { ...user, id, uid: id };
  for (const col of [patientsCol, doctorsCol, dietitiansCol, assistantsCol]) {
    const record = await readReadableData<ProfileFields>(doc(col, id));
    const name = text(record?.name).trim();
    if (!record || !name) continue;
    return {
      id,
      uid: id,
      name,
      phone: text(record.phone) || text(user?.phone),
      photoUrl: text(record.photoUrl) || text(user?.photoUrl),
    };
  }
  return user ? { ...user, id, uid: id } : null;
}

// ---- search ----

/** Digits with plus signs, blanks and hyphens only (and at least one digit) are a phone number. */
function looksLikePhone(value: string): boolean {
  return /\d/.test(value) && /^[\d+\s-]+$/.test(value);
}

/** The account's rows for a typed text: by phone for a number, else by name. */
export async function searchUsers(value: string): Promise<UserSearchRow[]> {
  const typed = text(value).trim();
  if (!typed) return [];
  return looksLikePhone(typed) ? searchUsersByPhone(typed) : searchUsersByName(typed);
}

/** Accounts whose lower-cased name begins with the typed text, at most 20; a failed query fails. */
export async function searchUsersByName(value: string): Promise<NameSearchRow[]> {
  const key = text(value).trim().toLowerCase();
  if (!key) return [];
  const snap = await getDocs(
    query(usersCol, orderBy('nameLower'), startAt(key), endAt(key + PREFIX_END), limit(SEARCH_PREFIX_LIMIT)),
  );
  return snap.docs.map((d) => ({ ...(d.data() as PublicUser), id: d.id }));
}

/**
 * The ways a number may be stored, for the exact lookups: for a national number N typed as 0N or N
 * they are +92N, 0N and 92N; typed as 92N or +92N they are +92N and 0N.
 */
export function phoneSearchVariants(value: string): string[] {
  const digits = text(value).replace(/\D/g, '');
  if (!digits) return [];
  const variants = [formatPhoneE164(text(value))];
  if (digits.startsWith('92') && digits.length >= 12) {
    variants.push(`+${digits}`, `0${digits.slice(2)}`);
  } else if (digits.startsWith('0') && digits.length >= 11) {
    const national = digits.slice(1);
    variants.push(formatPhoneE164(digits), digits, `92${national}`, `+92${national}`);
  } else if (digits.length === 10) {
    variants.push(formatPhoneE164(digits), `0${digits}`, `92${digits}`, `+92${digits}`);
  } else {
    variants.push(digits);
  }
  return [...new Set(variants.filter(Boolean))];
}

type Candidate = DocumentData & { id?: unknown; userId?: unknown; uid?: unknown };

/** Rows by account id, in the order in which ids first arrive. */
class PhoneRows {
  private readonly rows = new Map<string, PhoneSearchRow>();

  constructor(private readonly key: string) {}

  add(candidate: Candidate, foundBy = ''): void {
    const id = text(candidate.id) || text(candidate.userId) || text(candidate.uid);
    if (!id) return;
    const phone = text(candidate.phone) || foundBy;
    const digits = text(candidate.phoneDigits) || phoneDigitsKey(phone);
    if (digits && !digits.startsWith(this.key)) return;
    const name = text(candidate.name).trim();
    const photoUrl = text(candidate.photoUrl);
    const row = this.rows.get(id);
    if (!row) {
      this.rows.set(id, { id, name, phone, photoUrl, phoneDigits: digits });
      return;
    }
    row.name ||= name;
    row.phone ||= phone;
    row.photoUrl ||= photoUrl;
  }

  list(): PhoneSearchRow[] {
    return [...this.rows.values()];
  }
}

/** The documents of a query, or none (with a console line) when the query is refused. */
async function documentsOrSkip(q: Query, label: string): Promise<Candidate[]> {
  try {
    return (await getDocs(q)).docs.map((d) => d.data() as Candidate);
  } catch (error) {
    console.warn(`[Quilmora] ${label}`, failureText(error));
    return [];
  }
}

function phonePrefixQuery(col: CollectionReference, key: string): Query {
  return query(col, orderBy('phoneDigits'), startAt(key), endAt(key + PREFIX_END), limit(SEARCH_PREFIX_LIMIT));
}

/**
 * Accounts whose phone key begins with the typed digits, from the directory and the role records;
 * a full national number is also looked up exactly, in every form it may be stored in. A query that
 * is refused is skipped, so that one collection the user may not read does not spoil the others;
 * only the two exact key lookups fail the search.
 */
export async function searchUsersByPhone(value: string): Promise<PhoneSearchRow[]> {
  const key = phoneDigitsKey(value);
  if (key.length < MIN_PHONE_SEARCH_DIGITS) return [];
  const rows = new PhoneRows(key);

  const prefixed = await Promise.all([
    ...[usersCol, patientsCol, doctorsCol, dietitiansCol].map((col) =>
      documentsOrSkip(phonePrefixQuery(col, key), 'phone prefix query skipped:'),
    ),
    documentsOrSkip(
      query(
        phoneDirectoryCol,
        orderBy(documentId()),
        startAt(key),
        endAt(key + PREFIX_END),
        limit(SEARCH_PREFIX_LIMIT),
      ),
      'phoneDirectory prefix skipped:',
    ).then((entries) => entries.map((entry) => ({ ...entry, id: entry.uid }))),
  ]);
  for (const found of prefixed) for (const candidate of found) rows.add(candidate);

  if (key.length === 10) {
    const entry = await readData<PhoneDirectoryEntry>(doc(phoneDirectoryCol, key));
    if (entry) rows.add({ ...entry, id: entry.uid });
    const byKey = await getDocs(query(usersCol, where('phoneDigits', '==', key), limit(SEARCH_EXACT_LIMIT)));
    for (const d of byKey.docs) rows.add(d.data() as Candidate);

    for (const variant of phoneSearchVariants(value)) {
      const exact = await Promise.all(
        [usersCol, patientsCol, doctorsCol, dietitiansCol, assistantsCol].map((col) =>
          documentsOrSkip(query(col, where('phone', '==', variant), limit(SEARCH_EXACT_LIMIT)), 'phone query skipped:'),
        ),
      );
      for (const found of exact) for (const candidate of found) rows.add(candidate, variant);
    }
  }
  return rows.list();
}
