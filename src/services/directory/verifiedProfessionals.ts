// The directory of verified doctors and dietitians that patients browse: the verified professionals
// of one type, of one specialisation or of all, and the ones that match a typed search. It reads the
// professional collections directly, filters and sorts on the device and keeps nothing between
// calls. A row keeps every stored field of the profile, so it can travel on to the subscribe screen.
import {
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type CollectionReference,
  type DocumentData,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { dietitiansCol, doctorsCol } from '../backend/firebase';
import { PROFESSIONALS_PAGE_SIZE } from '../messaging/chats';
import { isVerifiedStatus } from '../profiles/approvalStatus';
import type { ProfessionalProfileDoc } from '../profiles/profileTypes';

export { PROFESSIONALS_PAGE_SIZE } from '../messaging/chats';

/** The default number of professionals a search looks through. */
export const SEARCH_PAGE_SIZE = 200;

export { PENDING_STATUS, VERIFIED_STATUS, isPendingStatus, isVerifiedStatus } from '../profiles/approvalStatus';

/**
 * The forms of the verified status that the store queries ask for. The status is compared in any
 * letter case everywhere else (start-up, the approval wait, the device filter below); these are the
 * forms that are written, so that the queries find them too.
 */
export const VERIFIED_STATUS_FORMS: readonly string[] = ['verified', 'Verified', 'VERIFIED'];

export type ProfessionalType = 'doctor' | 'dietitian';

/** A professional as the directory lists it: every stored field, with the document id as `id`. */
export type ProfessionalRow = ProfessionalProfileDoc & { id: string } & Record<string, unknown>;

export interface ListRequest {
  /** "dietitian" lists dietitians; anything else lists doctors. */
  type?: string | null;
  /** A specialisation label; null, missing or empty lists every specialisation. */
  specialization?: string | null;
  pageSize?: number;
}

export interface SearchRequest {
  type?: string | null;
  searchQuery?: unknown;
  pageSize?: number;
}

const SEARCHED_FIELDS = ['name', 'specialization', 'qualification', 'bio', 'pmdc_number'] as const;

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The type that the request names: "dietitian" for exactly that, "doctor" for anything else. */
export function professionalTypeOf(type: unknown): ProfessionalType {
  return type === 'dietitian' ? 'dietitian' : 'doctor';
}

function collectionOf(type: unknown): CollectionReference {
  return professionalTypeOf(type) === 'dietitian' ? dietitiansCol : doctorsCol;
}

/** Verified: the status is "verified" in any letter case and the trimmed name is not empty. */
export function isVerifiedProfessional(profile: { status?: unknown; name?: unknown } | null | undefined): boolean {
  if (!profile) return false;
  return isVerifiedStatus(profile.status) && textOf(profile.name).trim() !== '';
}

/** Whether a verified profile's name, specialisation, qualification, biography or number holds the query. */
export function matchesProfessionalSearch(
  profile: Record<string, unknown> | null | undefined,
  searchQuery: unknown,
): boolean {
  const wanted = textOf(searchQuery).trim().toLowerCase();
  if (!wanted || !isVerifiedProfessional(profile)) return false;
  return SEARCHED_FIELDS.some((field) => {
    const value = profile?.[field];
    if (value == null || value === '') return false;
    return textOf(value).toLowerCase().includes(wanted);
  });
}

function warn(line: string, error: unknown): void {
  console.warn(`[Quilmora] ${line}`, error instanceof Error ? error.message : String(error));
}

function toRow(snap: QueryDocumentSnapshot<DocumentData>): ProfessionalRow {
  return { ...(snap.data() as ProfessionalProfileDoc & Record<string, unknown>), id: snap.id };
}

/** The store's documents, by the indexed query, else the plain one, else the whole collection. */
async function readCandidates(
  col: CollectionReference,
  specialization: string | null,
  pageSize: number,
): Promise<QueryDocumentSnapshot<DocumentData>[]> {
  const filters: QueryConstraint[] = [];
  if (specialization) filters.push(where('specialization', '==', specialization));
  filters.push(where('status', 'in', [...VERIFIED_STATUS_FORMS]));
  try {
    return (await getDocs(query(col, ...filters, orderBy('name'), limit(pageSize)))).docs;
  } catch (error) {
    warn('Verified list indexed query failed:', error);
  }
  try {
    return (await getDocs(query(col, ...filters, limit(pageSize)))).docs;
  } catch (error) {
    warn('Verified list simple query failed:', error);
  }
  return (await getDocs(col)).docs;
}

function sameSpecialization(rowValue: unknown, wanted: string): boolean {
  const have = textOf(rowValue).trim().toLowerCase();
  return have === wanted || have.includes(wanted) || wanted.includes(have);
}

const byName = (a: ProfessionalRow, b: ProfessionalRow) =>
  textOf(a.name).localeCompare(textOf(b.name), undefined, { sensitivity: 'base' });

/**
 * The verified professionals of the type, of one specialisation or of all, sorted by name without
 * regard to case or accents; at most `pageSize`. Rejects only when the last of its reads fails.
 */
export async function listVerifiedProfessionals({
  type = 'doctor',
  specialization = null,
  pageSize = PROFESSIONALS_PAGE_SIZE,
}: ListRequest = {}): Promise<ProfessionalRow[]> {
  const wanted = specialization ? specialization : null;
  const docs = await readCandidates(collectionOf(type), wanted, pageSize);
  const wantedText = wanted ? wanted.trim().toLowerCase() : null;
  const rows = docs
    .filter((snap) => !snap.id.startsWith('_'))
    .map(toRow)
    .filter((row) => isVerifiedProfessional(row))
    .filter((row) => wantedText === null || sameSpecialization(row.specialization, wantedText));
  // The sort is stable: rows of equal names keep the store's order.
  return rows.sort(byName).slice(0, pageSize);
}

/**
 * The verified professionals of the type, among the first `pageSize` of the listing, whose fields
 * hold the query. A blank query answers an empty list without reading; a failed read rejects.
 */
export async function searchVerifiedProfessionals({
  type = 'doctor',
  searchQuery = '',
  pageSize = SEARCH_PAGE_SIZE,
}: SearchRequest = {}): Promise<ProfessionalRow[]> {
  const wanted = textOf(searchQuery).trim();
  if (!wanted) return [];
  const rows = await listVerifiedProfessionals({ type, specialization: null, pageSize });
  return rows.filter((row) => matchesProfessionalSearch(row, wanted));
}
