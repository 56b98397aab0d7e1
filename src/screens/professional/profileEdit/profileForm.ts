// The profile editing form: its fields, how a stored record fills them, and which of them the user
// has changed. A record applied after the user began editing leaves the changed fields as the user
// left them; documents are only ever added, so the record's list then keeps the ones added here.
import type {
  DegreeEntry,
  ProfessionalDocument,
  ProfessionalProfileDoc,
} from '../../../services/profiles/profileTypes';

export interface ProfileForm {
  fee: string;
  experience: string;
  bio: string;
  degrees: DegreeEntry[];
  photoUrl: string;
  certificateUrl: string;
  documents: ProfessionalDocument[];
  /** On: patients must subscribe before they can message. */
  chatLocked: boolean;
}

export type FormField = keyof ProfileForm;

export const EMPTY_FORM: ProfileForm = {
  fee: '',
  experience: '',
  bio: '',
  degrees: [],
  photoUrl: '',
  certificateUrl: '',
  documents: [],
  chatLocked: true,
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The form as a stored record fills it. */
export function formFromRecord(record: ProfessionalProfileDoc): ProfileForm {
  const fee = record.subscription_price;
  const experience = record.experience;
  return {
    fee: typeof fee === 'number' && fee !== 0 && Number.isFinite(fee) ? String(fee) : '',
    experience: experience == null || experience === 0 || experience === '' ? '' : String(experience),
    bio: text(record.bio),
    degrees: Array.isArray(record.degrees) ? record.degrees : [],
    photoUrl: text(record.photoUrl),
    certificateUrl: text(record.certificateUrl),
    documents: Array.isArray(record.documents) ? record.documents : [],
    chatLocked: record.chatLocked !== false,
  };
}

/** The form after a record arrives: every field the user has not changed takes the record's value. */
export function applyRecord(
  form: ProfileForm,
  record: ProfessionalProfileDoc,
  changed: ReadonlySet<FormField>,
): ProfileForm {
  const stored = formFromRecord(record);
  const next: ProfileForm = { ...form };
  for (const field of Object.keys(stored) as FormField[]) {
    if (!changed.has(field)) (next as Record<FormField, unknown>)[field] = stored[field];
  }
  if (changed.has('documents')) {
    const known = new Set(stored.documents.map((d) => d.url));
    next.documents = [...stored.documents, ...form.documents.filter((d) => !known.has(d.url))];
  }
  return next;
}
