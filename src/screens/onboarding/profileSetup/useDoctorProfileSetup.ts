// The profile set-up's wiring: the form and the chosen files, the service's minimum fee, the
// pickers and the submit.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import type { RootStackScreenProps } from '../../../navigation/types';
import { auth } from '../../../services/backend/firebase';
import {
  DEFAULT_MIN_SUBSCRIPTION_FEE,
  getMinSubscriptionFee,
  minSubscriptionFeeLabel,
} from '../../../services/settings/pricingSettings';
import { pickDocument, pickIdCardPhoto, type PickedFile } from '../../../services/app/uploads';
import {
  NO_FILES,
  PROFILE_FORM_TEXTS,
  checkProfileForm,
  type ProfileFormValues,
  type VerificationFiles,
} from './profileForm';
import { profileVariant } from './profileVariants';
import { submitProfessionalProfile } from './submitProfile';

type Props = RootStackScreenProps<'DoctorProfileSetup'>;

/**
 * The starting fee in text form. It fills the empty form and later serves as the mark of an
 * untouched fee, so both uses must share this one constant.
 */
const DEFAULT_FEE_TEXT = String(DEFAULT_MIN_SUBSCRIPTION_FEE);

const EMPTY_FORM: ProfileFormValues = {
  name: '',
  qualification: '',
  specialization: '',
  pmdc_number: '',
  experience: '',
  subscription_price: DEFAULT_FEE_TEXT,
};

export const CNIC_PICK_TITLE = 'CNIC photo';
export const CNIC_PICK_FAILED = 'CNIC photo select nahi ho saki.';

type SingleDocument = 'licence' | 'extra';

export function useDoctorProfileSetup({ navigation, route }: Props) {
  const params = route.params ?? {};
  const variant = profileVariant(params.role);
  const user = auth.currentUser;
  // `||` rather than `??`, so an empty id or phone in the route params also falls through to the
  // signed-in user. The phone case is real: the personal side opens this form with an empty phone
  // when it has none. With no id from either source, `uid` is empty and the submit stops at its
  // session check.
  const uid = params.userId || user?.uid || '';
  const phone = params.phone || user?.phoneNumber || '';

  const [values, setValues] = useState<ProfileFormValues>(EMPTY_FORM);
  const [files, setFiles] = useState<VerificationFiles>(NO_FILES);
  const [minimumFee, setMinimumFee] = useState(DEFAULT_MIN_SUBSCRIPTION_FEE);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref because it changes at once, while `busy` reaches the callbacks only after a render. Two
  // presses within one render would both see `busy` as false.
  const submitting = useRef(false);

  // The service's minimum, once per showing; an untouched fee follows it.
  useEffect(() => {
    let cancelled = false;
    getMinSubscriptionFee()
      .then((minimum) => {
        if (cancelled) return;
        setMinimumFee(minimum);
        // Untouched is judged by comparing text, so a fee typed back to the default also moves to
        // the new minimum. Any other fee stays as typed, and the submit check then measures it
        // against the new minimum.
        setValues((v) =>
          v.subscription_price === DEFAULT_FEE_TEXT ? { ...v, subscription_price: String(minimum) } : v,
        );
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, []);

  const setField = useCallback(
    (field: keyof ProfileFormValues) => (text: string) => setValues((v) => ({ ...v, [field]: text })),
    [],
  );

  const chooseSpecialization = useCallback((specialization: string) => {
    setValues((v) => ({ ...v, specialization }));
    setSheetOpen(false);
  }, []);

  // A picker that returns no file leaves the earlier photo in place. The functional update merges
  // into the newest files, so a licence or degree added while this picker was open is not lost.
  const pickIdSide = useCallback(async (side: 'front' | 'back') => {
    try {
      const file = await pickIdCardPhoto();
      if (file) setFiles((f) => (side === 'front' ? { ...f, idFront: file } : { ...f, idBack: file }));
    } catch (e) {
      showAlert(CNIC_PICK_TITLE, (e instanceof Error && e.message) || CNIC_PICK_FAILED);
    }
  }, []);

  // Shared by the licence, extra and degree pickers: `apply` runs only once a file has arrived, so
  // a cancelled pick cannot clear an earlier one.
  const pickInto = useCallback(async (apply: (file: PickedFile) => void) => {
    try {
      const file = await pickDocument();
      if (file) apply(file);
    } catch {
      // a failed pick changes nothing
    }
  }, []);

  const pickSingle = useCallback(
    (which: SingleDocument) =>
      pickInto((file) => setFiles((f) => (which === 'licence' ? { ...f, licence: file } : { ...f, extra: file }))),
    [pickInto],
  );

  // Degrees are appended, whereas a second licence or extra document replaces the first.
  const addDegree = useCallback(
    () => pickInto((file) => setFiles((f) => ({ ...f, degrees: [...f.degrees, file] }))),
    [pickInto],
  );

  const onSubmit = useCallback(async () => {
    if (submitting.current) return;
    const problem = checkProfileForm(values, files, minimumFee, variant);
    if (problem) {
      setError(problem);
      return;
    }
    if (!uid) {
      setError(PROFILE_FORM_TEXTS.noSession);
      return;
    }
    // Set only after the checks have passed, so a form stopped by one of them can be sent again
    // straight away.
    submitting.current = true;
    setError('');
    setBusy(true);
    try {
      await submitProfessionalProfile({ navigation, uid, phone, variant, values, files });
    } catch (e) {
      setError(e instanceof Error ? e.message : PROFILE_FORM_TEXTS.saveFailed);
    } finally {
      // Released on success as well as on failure; otherwise a failed save would block later
      // presses.
      submitting.current = false;
      setBusy(false);
    }
  }, [files, minimumFee, navigation, phone, uid, values, variant]);

  // `openSheet` and `closeSheet` call their hooks inside this object. That holds because nothing
  // above returns early from the hook; an early return added before this point would change the
  // hook order between renders.
  return {
    variant,
    values,
    files,
    minimumFee,
    minimumFeeHint: `${minSubscriptionFeeLabel(minimumFee)} — is se kam fee set nahi ho sakti.`,
    error,
    busy,
    sheetOpen,
    openSheet: useCallback(() => setSheetOpen(true), []),
    closeSheet: useCallback(() => setSheetOpen(false), []),
    setField,
    chooseSpecialization,
    pickIdSide,
    pickSingle,
    addDegree,
    onSubmit,
  };
}

export type DoctorProfileSetupModel = ReturnType<typeof useDoctorProfileSetup>;
