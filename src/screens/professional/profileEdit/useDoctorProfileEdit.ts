// The profile editing screen's state: the form filled from the device copy and then the server's
// record, the minimum fee, the add-degree sheet, and the save and the three uploads. Nothing is saved
// from the form until a stored record has filled it, so an empty form never blanks the record; each
// upload writes only its own field and a save carries only the form's own fields (and uploads whose
// own write failed), so overlapping actions keep each other's results.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import { acceptedWrite, type AcceptedWrite } from '../../../services/backend/acceptedWrites';
import {
  pickDocument,
  pickImage,
  profileDocumentPath,
  profilePhotoPath,
  uploadFileFromUri,
  type PickedFile,
} from '../../../services/app/uploads';
import {
  addProfessionalDocument,
  saveProfessionalCertificate,
  saveProfessionalForm,
  saveProfessionalPhoto,
  type UnsavedUploads,
} from '../../../services/profiles/profileEdits';
import { getDietitian, getDoctor } from '../../../services/profiles/profileReads';
import type {
  DegreeEntry,
  ProfessionalDocument,
  ProfessionalProfileDoc,
} from '../../../services/profiles/profileTypes';
import { getProfessionalProfileCache, saveProfessionalProfileCache } from '../../../services/session/sessionCache';
import {
  DEFAULT_MIN_SUBSCRIPTION_FEE,
  getMinSubscriptionFee,
  parseSubscriptionPrice,
  validateSubscriptionPrice,
} from '../../../services/settings/pricingSettings';
import { getSignedInUser } from '../../../services/session/signedInUser';
import { applyRecord, EMPTY_FORM, type FormField, type ProfileForm } from './profileForm';

/**
 * Shown when a save is tried before any stored record, device copy or server, has filled the form.
 */
export const PROFILE_NOT_LOADED_MESSAGE = 'Profile abhi load nahi hui — thori der baad dobara koshish karein.';

/**
 * Raw text of the add-degree sheet; trimming happens only when the entry is added to the form.
 */
export interface DegreeDraft {
  degree: string;
  institution: string;
  year: string;
}

/**
 * Serves as both the starting draft and the reset value, so edits must pass `setDraft` a new
 * object instead of changing this one.
 */
const EMPTY_DRAFT: DegreeDraft = { degree: '', institution: '', year: '' };

/**
 * A thrown value that is not an `Error`, or one with an empty message, gives the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function useDoctorProfileEdit(role: string, goBack: () => void) {
  const uid = getSignedInUser()?.uid ?? null;
  const dietitian = role === 'dietitian';
  const [form, setFormState] = useState<ProfileForm>(EMPTY_FORM);
  // Holds the newest form synchronously, so callbacks that resume after an await read current
  // values and not those of the render that created them.
  const formRef = useRef<ProfileForm>(EMPTY_FORM);
  // Fields the user or an upload has set. It only grows while the screen lives, so a record
  // arriving late cannot overwrite them.
  const changed = useRef(new Set<FormField>());
  // Upload results whose own write has not been confirmed yet. The next save carries them, and
  // each leaves once its own write or a carrying save is delivered.
  const unsaved = useRef<UnsavedUploads>({});
  const [recordApplied, setRecordApplied] = useState(false);
  const [loading, setLoading] = useState(true);
  const [minimumFee, setMinimumFee] = useState(DEFAULT_MIN_SUBSCRIPTION_FEE);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [draft, setDraft] = useState<DegreeDraft>(EMPTY_DRAFT);
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  // Shared by the certificate and the document uploads, while the photo has its own flag.
  const [documentsBusy, setDocumentsBusy] = useState(false);
  const mounted = useRef(true);

  // The ref moves first and the state follows. After unmounting, only the ref is updated, so an
  // upload still running keeps a consistent form.
  const setForm = useCallback((update: (current: ProfileForm) => ProfileForm) => {
    formRef.current = update(formRef.current);
    if (mounted.current) setFormState(formRef.current);
  }, []);

  const change = useCallback(
    <K extends FormField>(field: K, value: ProfileForm[K]) => {
      // Marking comes with every change, otherwise the server's record, often arriving after the
      // device copy, would undo what was typed.
      changed.current.add(field);
      setForm((current) => ({ ...current, [field]: value }));
    },
    [setForm],
  );

  const applyStored = useCallback(
    (record: ProfessionalProfileDoc) => {
      // Can run twice, for the copy and then the server. With a copy fee of 500, a server fee of
      // 600 and an edited bio, the form ends with 600 and the typed bio.
      setForm((current) => applyRecord(current, record, changed.current));
      if (mounted.current) setRecordApplied(true);
    },
    [setForm],
  );

  useEffect(() => {
    // Set again on each run because the cleanup clears it, also when the effect merely re-runs for
    // a new role or user.
    mounted.current = true;
    if (!uid) return undefined;
    // Runs apart from the record load; if it fails, the default minimum stays in force.
    getMinSubscriptionFee().then(
      (minimum) => mounted.current && setMinimumFee(minimum),
      () => undefined,
    );
    (async () => {
      try {
        // An unreadable device copy counts as none, so the server read still goes ahead.
        const copy = (await getProfessionalProfileCache(uid, role).catch(() => null)) as ProfessionalProfileDoc | null;
        if (!mounted.current) return;
        if (copy) {
          applyStored(copy);
          // Ends the loading state early: the copy can be shown and edited while the server read
          // continues.
          setLoading(false);
        }
        const server = await (dietitian ? getDietitian : getDoctor)(uid);
        // Without a server record the form keeps what the copy gave it, and `recordApplied` stays
        // false if there was no copy either.
        if (!mounted.current || !server) return;
        applyStored(server);
        // Not awaited, and a failure is ignored: the copy only speeds up the next opening.
        saveProfessionalProfileCache(uid, role, server).catch(() => undefined);
      } catch (error) {
        console.error('[Quilmora] profile edit load failed:', messageOf(error, String(error)));
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [applyStored, dietitian, role, uid]);

  const handleSave = useCallback(async () => {
    if (saving || !uid) return;
    if (!recordApplied) {
      showAlert('Error', PROFILE_NOT_LOADED_MESSAGE);
      return;
    }
    // One snapshot feeds the check and the write, so typing during the save cannot mix two
    // versions.
    const current = formRef.current;
    // A non-empty message stops the save before the busy flag is set or anything is written.
    const feeMessage = validateSubscriptionPrice(current.fee, minimumFee);
    if (feeMessage) {
      showAlert('Invalid fee', feeMessage);
      return;
    }
    setSaving(true);
    // A copy, so uploads finishing during the save are not counted as carried. The document
    // entries stay the same objects, which `forgetCarried` relies on to match them.
    const carried = { ...unsaved.current, documents: [...(unsaved.current.documents ?? [])] };
    try {
      // Answers once the phone holds the write, also offline; the backend's answer comes later.
      const write = await saveProfessionalForm(
        uid,
        role,
        {
          subscription_price: parseSubscriptionPrice(current.fee) ?? 0,
          bio: current.bio.trim(),
          experience: current.experience.trim(),
          degrees: current.degrees,
          chatLocked: current.chatLocked,
        },
        carried,
        current.photoUrl,
      );
      showAlert('Saved', 'Profile updated successfully.', [{ text: 'OK', onPress: goBack }]);
      // A refusal that comes later leaves the form as typed, and the uploads it carried for the next save.
      write.delivered.then(
        () => forgetCarried(unsaved.current, carried),
        (error: unknown) => showAlert('Error', messageOf(error, '')),
      );
    } catch (error) {
      showAlert('Error', messageOf(error, ''));
    } finally {
      // Clears once the phone has accepted or refused the write, without waiting for the backend's
      // answer.
      if (mounted.current) setSaving(false);
    }
  }, [goBack, minimumFee, recordApplied, role, saving, uid]);

  /**
   * Picks a file, stores it in Cloud Storage, then hands its address to `store`, which shows it and
   * issues its write; the address stays on screen (and waits for the next save) when the write fails.
   * The upload needs the connection; the record's write answers once the phone holds it.
   */
  const upload = useCallback(
    async (
      pick: () => Promise<PickedFile | null>,
      setBusy: (busy: boolean) => void,
      path: (file: PickedFile) => string,
      store: (url: string, file: PickedFile) => Promise<AcceptedWrite<unknown>>,
      done: string,
      failed: string,
    ) => {
      // Stops here without a user, so the `uid ?? ''` in the handlers below never yields an empty
      // id in a path or a write.
      if (!uid) return;
      try {
        const file = await pick();
        // A cancelled pick ends quietly, with no alert and no busy state shown.
        if (!file) return;
        setBusy(true);
        // Must finish before `store` runs, since the record may only point to a file that is
        // already uploaded.
        const url = await uploadFileFromUri(path(file), file.uri, file.mimeType);
        const write = await store(url, file);
        showAlert('Saved', done);
        // Delivery can still fail after the success alert; this reports it separately, as the
        // `catch` below no longer covers it.
        write.delivered.catch((error: unknown) => showAlert('Error', messageOf(error, failed)));
      } catch (error) {
        showAlert('Error', messageOf(error, failed));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [uid],
  );

  const handleUploadPhoto = useCallback(
    () =>
      upload(
        pickImage,
        setPhotoBusy,
        () => profilePhotoPath(uid ?? ''),
        async (url) => {
          change('photoUrl', url);
          // Noted before the write starts, so a save made meanwhile carries it. If photo B follows
          // photo A, A's delivery finds B here and leaves it waiting.
          unsaved.current.photoUrl = url;
          return afterDelivery(await saveProfessionalPhoto(uid ?? '', role, url), () => {
            if (unsaved.current.photoUrl === url) delete unsaved.current.photoUrl;
          });
        },
        'Profile photo update ho gayi.',
        'Photo upload fail',
      ),
    [change, role, uid, upload],
  );

  const handleUploadCertificate = useCallback(
    () =>
      upload(
        pickDocument,
        setDocumentsBusy,
        (file) => profileDocumentPath(uid ?? '', file.name),
        async (url) => {
          change('certificateUrl', url);
          // Same order as for the photo: noted first, and removed on delivery only if no newer
          // certificate has replaced it.
          unsaved.current.certificateUrl = url;
          return afterDelivery(
            await saveProfessionalCertificate(uid ?? '', role, url, formRef.current.photoUrl),
            () => {
              if (unsaved.current.certificateUrl === url) delete unsaved.current.certificateUrl;
            },
          );
        },
        dietitian ? 'PNC certificate upload ho gayi.' : 'PMDC certificate upload ho gayi.',
        'Document upload fail',
      ),
    [change, dietitian, role, uid, upload],
  );

  const handleUploadDocument = useCallback(
    () =>
      upload(
        pickDocument,
        setDocumentsBusy,
        (file) => profileDocumentPath(uid ?? '', file.name),
        async (url, file) => {
          // This one object goes into the form, the pending list and the write; the pending list
          // is later cleared by identity, so it must not be copied in between.
          const entry: ProfessionalDocument = {
            name: file.name,
            url,
            type: file.mimeType,
            uploadedAt: new Date().toISOString(),
          };
          change('documents', [...formRef.current.documents, entry]);
          // Builds a new array instead of pushing, and keeps earlier documents still waiting for
          // their own delivery.
          unsaved.current.documents = [...(unsaved.current.documents ?? []), entry];
          return afterDelivery(await addProfessionalDocument(uid ?? '', role, entry, formRef.current.photoUrl), () => {
            unsaved.current.documents = (unsaved.current.documents ?? []).filter((d) => d !== entry);
          });
        },
        'Document upload ho gayi.',
        'Document upload fail',
      ),
    [change, role, uid, upload],
  );

  // Only the degree name is required; institution and year may stay empty. On a blank name the
  // sheet and the draft stay as they are.
  const handleAddDegree = useCallback(() => {
    const degree = draft.degree.trim();
    if (!degree) {
      showAlert('Required', 'Please enter degree name.');
      return;
    }
    const entry: DegreeEntry = { degree, institution: draft.institution.trim(), year: draft.year.trim() };
    // Changes the form only; the degree reaches the record with the next save.
    change('degrees', [...formRef.current.degrees, entry]);
    setDraft(EMPTY_DRAFT);
    setSheetOpen(false);
  }, [change, draft]);

  // Removes by position, so of two identical entries only the chosen one goes. The list shown must
  // therefore keep the form's order.
  const removeDegree = useCallback(
    (index: number) =>
      change(
        'degrees',
        formRef.current.degrees.filter((_, i) => i !== index),
      ),
    [change],
  );

  return {
    uid,
    dietitian,
    form,
    change,
    loading,
    minimumFee,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    // Closing keeps the draft, so reopening the sheet shows the text typed before; only a
    // successful add clears it.
    closeSheet: () => setSheetOpen(false),
    draft,
    setDraft,
    saving,
    photoBusy,
    documentsBusy,
    handleSave,
    handleUploadPhoto,
    handleUploadCertificate,
    handleUploadDocument,
    handleAddDegree,
    removeDegree,
  };
}

/** The write, with `done` run once the backend has stored it. */
function afterDelivery<T>(write: AcceptedWrite<T>, done: () => void): AcceptedWrite<T> {
  // A failed delivery skips `done` and passes on to the caller's `catch`, so the upload stays
  // pending and the user is told.
  return acceptedWrite(
    write.delivered.then((value) => {
      done();
      return value;
    }),
  );
}

/** Drops the upload results that a successful save carried; newer ones stay for the next save. */
function forgetCarried(pending: UnsavedUploads, carried: UnsavedUploads): void {
  // Compares values because the pending photo may have changed since the save began: carried A and
  // pending B leaves B for the next save.
  if (carried.photoUrl && pending.photoUrl === carried.photoUrl) delete pending.photoUrl;
  if (carried.certificateUrl && pending.certificateUrl === carried.certificateUrl) delete pending.certificateUrl;
  if (carried.documents?.length && pending.documents) {
    // Matches by object identity: carried [d1, d2] against pending [d1, d2, d3] leaves [d3].
    pending.documents = pending.documents.filter((d) => !carried.documents?.includes(d));
  }
}
