/*
 * Exercises the profile writes: creating and editing patient and professional records, the
 * provisioning that follows a sign-in, and the assistant link from invite to removal. Cases seed
 * the local backend, sign in the account that acts, make the call and compare the stored documents
 * with what it should have left. Who is signed in matters most where the access rules are switched
 * on, because the backend then refuses writes the account may not make. Where a call is expected
 * to reject, the documents are checked as well, to show that nothing was half written.
 */
import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import { forgetHeldPricingSettings } from '../../settings/pricingSettings';
import {
  createAssistant,
  createDietitian,
  createDoctor,
  createPatient,
  ensurePatient,
  getJuniorLink,
  initDoctorProfile,
  inviteAssistantByPhone,
  linkAssistantFromPhoneInvite,
  provisionUserProfile,
  removeAssistant,
  updateAssistant,
  updateDoctor,
  updatePatient,
  type ProfessionalSubmission,
} from '../profiles';
import { ASSISTANT_PERMISSIONS } from '../../session/roles';
import { getPendingAssistantPhone } from '../professionalPrivate';

const PHONE = '+923001234567';
/**
 * The same number as PHONE without +92. The cases pass it as '0300-1234567', '0300 1234567',
 * '03001234567' and '3001234567', and each spelling has to lead to the same stored phone.
 */
const KEY = '3001234567';
/**
 * Matches whatever is neither null nor undefined, so createdAt must be present while its value
 * stays free.
 */
const ANY_TIME = expect.anything();

/**
 * The fee is text with a thousands separator and equals the default minimum of 1,500 exactly, so
 * it shows both the parsing and that the minimum itself is accepted.
 */
const SUBMISSION: ProfessionalSubmission = {
  name: 'Dr. Ayesha Khan',
  phone: PHONE,
  specialization: 'Cardiologist',
  pmdc_number: '12345-P',
  subscription_price: '1,500',
};

beforeEach(async () => {
  await freshStart();
  // Pricing settings are held between calls. Without this, the minimum of 2,000 that one case
  // seeds could still decide the fees of the next.
  forgetHeldPricingSettings();
});

/**
 * Gives undefined for a path without a document, which is how the cases show that no record was
 * created.
 */
const server = (path: string) => backend.serverDocument(path);

/** The junior invite of a professional, as `inviteAssistantByPhone` stores it. */
const invite = (professionalId: string, professionalRole = 'doctor', phone = PHONE) => ({
  [`assistantInvites/${professionalId}`]: { pendingAssistantPhone: phone, doctorId: professionalId, professionalRole },
});

describe('patient records', () => {
  beforeEach(() => signInAs({ uid: 'p1', phoneNumber: PHONE }));

  it('creates the whole record, with the phone in E.164 and its key', async () => {
    // The name is trimmed, and the leading 0 of the phone gives way to +92. toEqual compares the
    // whole record, so an additional field would fail the case too.
    await createPatient('p1', { name: '  Sana ', phone: '0300-1234567', email: 'sana@example.com' });
    expect(server('patients/p1')).toEqual({
      userId: 'p1',
      name: 'Sana',
      phone: PHONE,
      phoneDigits: KEY,
      email: 'sana@example.com',
      role: 'patient',
      subscriptions: [],
      shareSettings: {},
      createdAt: ANY_TIME,
    });
  });

  it('never stores an e-mail address as the phone', async () => {
    // Picking the digits out of this address would give 03001234567, a valid number. The phone and
    // its key stay empty instead, and the text is not moved into the email field either.
    await createPatient('p1', { phone: 'sana03001234567@example.com' });
    expect(server('patients/p1')).toMatchObject({ phone: '', phoneDigits: '', email: '' });
  });

  it('ensurePatient creates a missing record once and answers it read afresh', async () => {
    expect(await ensurePatient('p1', PHONE)).toMatchObject({ userId: 'p1', name: '', phone: PHONE, email: '' });
    // The edit between the two calls gives the second one something to lose: it must answer the
    // new name and keep the first phone although it is passed another.
    await updatePatient('p1', { name: 'Sana' });
    // Cleared after the edit, so that an empty write count speaks for the second ensurePatient
    // alone.
    backend.resetCounters();
    expect(await ensurePatient('p1', '+923009999999')).toMatchObject({ name: 'Sana', phone: PHONE });
    expect(backend.counters().writes).toEqual({});
  });

  it('updatePatient fails on a missing record and writes nothing', async () => {
    await expect(updatePatient('p1', { name: 'Sana' })).rejects.toMatchObject({ code: 'not-found' });
    expect(server('patients/p1')).toBeUndefined();
  });
});

describe('professional records', () => {
  // Each professional writes its own record.
  beforeEach(async () => {
    await signInAs({ uid: 'd1', phoneNumber: PHONE });
  });

  // The fields a plain SUBMISSION does not name. They are seeded to show that a resubmission
  // merges into the record and does not replace it.
  const COMPLETE_EXTRAS = {
    idCardFrontUrl: 'https://files/front.jpg',
    idCardBackUrl: 'https://files/back.jpg',
    licenseUrl: 'https://files/licence.pdf',
    degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files/mbbs.pdf' }],
  };

  it('initDoctorProfile writes the stub once and answers the profile', async () => {
    expect(await initDoctorProfile('d1', PHONE)).toMatchObject({ userId: 'd1', status: 'pending' });
    // The fee of 0 lies below the minimum of 1,500, so the stub is written without the fee check.
    // Unlike a submitted record it has no phoneDigits, and profileComplete is false.
    expect(server('doctors/d1')).toEqual({
      userId: 'd1',
      name: '',
      phone: PHONE,
      role: 'doctor',
      specialization: '',
      pmdc_number: '',
      status: 'pending',
      subscription_price: 0,
      assistantId: null,
      profileComplete: false,
      createdAt: ANY_TIME,
    });
    await updateDoctor('d1', { name: 'Dr. Ali' });
    // Writing the stub again here would blank the name and put the second phone in place of the
    // first.
    await initDoctorProfile('d1', '+923009999999');
    expect(server('doctors/d1')).toMatchObject({ name: 'Dr. Ali', phone: PHONE });
  });

  it('createDoctor stores the checked fee as a whole number, with the defaults', async () => {
    // '1,500' is stored as the number 1500. Fields the submission lacks get defaults: an empty
    // qualification, 0 years of experience and no assistant. The record counts as complete but
    // still waits as pending.
    await createDoctor('d1', SUBMISSION);
    expect(server('doctors/d1')).toEqual({
      userId: 'd1',
      name: 'Dr. Ayesha Khan',
      phone: PHONE,
      phoneDigits: KEY,
      role: 'doctor',
      specialization: 'Cardiologist',
      pmdc_number: '12345-P',
      qualification: '',
      experience: 0,
      status: 'pending',
      subscription_price: 1500,
      assistantId: null,
      profileComplete: true,
      createdAt: ANY_TIME,
    });
  });

  // Columns: title, administrators' settings, fee, message. '1,499.4' falls short of 1,500 even
  // after rounding to 1499. 1800 would pass the default but not a configured 2,000. An empty fee
  // has a message of its own and is not taken for 0.
  it.each<[string, Record<string, unknown> | null, unknown, string]>([
    ['below the default minimum', null, '1,499.4', 'Minimum fee PKR 1,500 hai — is se kam nahi rakh sakte.'],
    [
      'below the administrators’ minimum',
      { minSubscriptionFee: 2000 },
      1800,
      'Minimum fee PKR 2,000 hai — is se kam nahi rakh sakte.',
    ],
    ['an empty fee', null, '', 'Monthly consultation fee is required.'],
  ])('createDietitian refuses a fee %s and writes nothing', async (_, config, fee, message) => {
    // With null no settings document exists, and the default minimum of 1,500 applies.
    if (config) await backend.seedDocuments({ 'adminSettings/config': config });
    await signInAs({ uid: 'n1' });
    await expect(createDietitian('n1', { ...SUBMISSION, subscription_price: fee })).rejects.toThrow(message);
    expect(server('dietitians/n1')).toBeUndefined();
  });

  it('a resubmission keeps the fields it does not name and goes back to pending', async () => {
    await backend.seedDocuments({
      'doctors/d1': {
        ...SUBMISSION,
        ...COMPLETE_EXTRAS,
        subscription_price: 2500,
        status: 'verified',
        bio: 'Twenty years in practice',
        emergency: { enabled: true, price: 3000 },
        commissionSharePercent: 80,
        assistantId: null,
      },
    });
    // Only what is submitted changes: the fee goes from 2500 to 1800 and the name is replaced,
    // while the biography, emergency terms and commission share stay. The status drops from
    // verified to pending, since the new values have not been checked.
    await createDoctor('d1', { ...SUBMISSION, name: 'Dr. Ayesha K.', subscription_price: 1800 });
    expect(server('doctors/d1')).toMatchObject({
      ...COMPLETE_EXTRAS,
      name: 'Dr. Ayesha K.',
      subscription_price: 1800,
      status: 'pending',
      bio: 'Twenty years in practice',
      emergency: { enabled: true, price: 3000 },
      commissionSharePercent: 80,
      assistantId: null,
    });
  });

  it('a resubmission keeps the assistant link on both sides', async () => {
    const assistantPhone = '+923007654321';
    await backend.seedDocuments({
      'doctors/d1': { ...SUBMISSION, status: 'verified' },
      ...invite('d1', 'doctor', assistantPhone),
    });
    // The invited assistant links itself, then the professional submits again.
    await signInAs({ uid: 'a1', phoneNumber: assistantPhone });
    // The link has to exist before the second submission. A first submission stores assistantId as
    // null, and the same default applied here would cut the professional's side while the
    // assistant still pointed to d1.
    await createAssistant('a1', 'd1', { name: 'Bilal', phone: assistantPhone }, 'doctor', true);
    await signInAs({ uid: 'd1', phoneNumber: PHONE });
    await createDoctor('d1', SUBMISSION);
    expect(server('doctors/d1')).toMatchObject({ assistantId: 'a1', status: 'pending' });
    expect(await getJuniorLink('a1')).toMatchObject({ doctorId: 'd1', doctorName: 'Dr. Ayesha Khan' });
  });

  it('updateDoctor checks the fee only when the fee is among the fields', async () => {
    await initDoctorProfile('d1', PHONE);
    backend.resetCounters();
    await updateDoctor('d1', { bio: 'Paediatrics' });
    // An edit without a fee does not read the settings at all, so a changed biography neither
    // costs that read nor can fail on the minimum.
    expect(backend.counters().reads.adminSettings).toBeUndefined();
    // The cast gets text past the number type, to show that an edit parses the fee as a submission
    // does: '2,000.5' becomes 2000.5 and is rounded to 2001.
    await updateDoctor('d1', { subscription_price: '2,000.5' as unknown as number });
    expect(server('doctors/d1')).toMatchObject({ bio: 'Paediatrics', subscription_price: 2001 });
    await expect(updateDoctor('d1', { subscription_price: 99 })).rejects.toThrow('Minimum fee PKR 1,500');
    // The refused 99 leaves the earlier 2001 in place.
    expect(server('doctors/d1')).toMatchObject({ subscription_price: 2001 });
  });

  // A verified professional's registration number, name, specialisation and identity card pictures
  // are what the administrators checked: another value sends the record back to "pending".
  it.each<[string, string, string, Record<string, unknown>, object]>([
    ['a new registration number', 'verified', 'pending', { pmdc_number: '99999-P' }, { doctors: 1 }],
    ['a new name', 'Verified', 'pending', { name: 'Dr. Someone' }, { doctors: 1 }],
    [
      'the same identity again',
      'verified',
      'verified',
      { name: SUBMISSION.name, pmdc_number: '12345-P' },
      { doctors: 1 },
    ],
    [
      'a new identity card picture',
      'verified',
      'pending',
      { idCardFrontUrl: 'https://files/new.jpg' },
      { doctors: 1, private: 1 },
    ],
    [
      'the same identity card picture',
      'verified',
      'verified',
      { idCardBackUrl: 'https://files/back.jpg' },
      { doctors: 1, private: 1 },
    ],
    ['a new registration number of a pending record', 'pending', 'pending', { pmdc_number: '99999-P' }, { doctors: 1 }],
    ['a biography', 'verified', 'verified', { bio: 'Cardiologist' }, {}],
  ])('updateDoctor with %s: the status %s becomes %s', async (_, before, after, fields, reads) => {
    // The last column is the reads an edit may cost. A name or registration number is compared
    // with the main record, a picture also with the private document where it is stored, and a
    // biography needs no comparison, so it reads nothing. No row changes the fee, so adminSettings
    // never shows up in the counts.
    await backend.seedDocuments({
      'adminSettings/config': { minSubscriptionFee: 1500 },
      'doctors/d1': { ...SUBMISSION, subscription_price: 1500, status: before },
      'doctors/d1/private/verification': {
        idCardFrontUrl: 'https://files/front.jpg',
        idCardBackUrl: 'https://files/back.jpg',
      },
    });
    await signInAs({ uid: 'd1', phoneNumber: PHONE });
    backend.setRulesEnforced(true);
    backend.resetCounters();
    await updateDoctor('d1', fields);
    expect(backend.counters().reads).toEqual(reads);
    // A status that should survive is compared with `before`, so it has to keep its stored
    // spelling. The row with 'Verified' shows that the capital letter does not exempt a record
    // from going back to pending.
    expect(server('doctors/d1')?.status).toBe(after === 'verified' ? before : after);
  });

  // The rule of a professional's edit compares with the stored record, so a missing one is refused.
  it('updateDoctor fails on a missing record', async () => {
    backend.setRulesEnforced(true);
    // With the rules enforced the refusal is permission-denied, whereas updatePatient above,
    // without them, reports not-found. In both cases the edit creates no record.
    await expect(updateDoctor('d1', { bio: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server('doctors/d1')).toBeUndefined();
  });
});

describe('provisioning after sign-in', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['an e-mail address', 'sana@example.com', { phone: '', phoneDigits: '', email: 'sana@example.com' }],
    ['an E.164 phone', PHONE, { phone: PHONE, phoneDigits: KEY, email: '' }],
  ])('a new patient signed in with %s gets the stub record', async (_, contact, expected) => {
    // The account signs in with the same kind of contact it passes on. The contact fills either
    // the phone with its key or the email, and the other side is stored empty.
    await signInAs(contact === PHONE ? { uid: 'p1', phoneNumber: PHONE } : { uid: 'p1', email: contact });
    expect(await provisionUserProfile('p1', 'patient', contact)).toEqual({
      role: 'patient',
      isNew: true,
      userId: 'p1',
    });
    expect(server('patients/p1')).toMatchObject({ userId: 'p1', name: '', role: 'patient', ...expected });
  });

  it('leaves an existing patient record alone', async () => {
    await signInAs({ uid: 'p1', phoneNumber: PHONE });
    // The record has no phone, role or other stub fields, so the exact comparison below also shows
    // that an existing record is not topped up.
    await backend.seedDocuments({ 'patients/p1': { userId: 'p1', name: 'Sana' } });
    expect(await provisionUserProfile('p1', 'patient', PHONE)).toEqual({ role: 'patient', isNew: false, userId: 'p1' });
    expect(server('patients/p1')).toEqual({ userId: 'p1', name: 'Sana' });
  });

  it('decides by the records: a doctor sign-in of an account that is a patient makes no doctor stub', async () => {
    await signInAs({ uid: 'u1', phoneNumber: PHONE });
    await backend.seedDocuments({ 'patients/u1': { userId: 'u1' } });
    // The stored record outranks the role asked for. A doctors stub would give the account a
    // second role, and one that wins over patient whenever the role is resolved without a hint.
    expect(await provisionUserProfile('u1', 'doctor', PHONE)).toMatchObject({ role: 'patient', isNew: false });
    expect(server('doctors/u1')).toBeUndefined();
  });

  it('gives a new dietitian the stub and reports it incomplete and pending', async () => {
    await signInAs({ uid: 'n1', phoneNumber: PHONE });
    // For a professional the answer also carries profileComplete and status, which the answer for
    // a patient does not have.
    expect(await provisionUserProfile('n1', 'dietitian', PHONE)).toEqual({
      role: 'dietitian',
      isNew: true,
      userId: 'n1',
      profileComplete: false,
      status: 'pending',
    });
    expect(server('dietitians/n1')).toMatchObject({ role: 'dietitian', phone: PHONE, profileComplete: false });
  });

  it('reports an existing doctor’s status without writing', async () => {
    await backend.seedDocuments({ 'doctors/d1': { ...SUBMISSION, status: 'verified' } });
    await signInAs({ uid: 'd1', phoneNumber: PHONE });
    backend.resetCounters();
    // Being verified and being complete are separate: this record is verified, yet it has neither
    // verification documents nor a profileComplete flag and is reported incomplete.
    expect(await provisionUserProfile('d1', 'doctor', PHONE)).toMatchObject({
      role: 'doctor',
      isNew: false,
      profileComplete: false,
      status: 'verified',
    });
    expect(backend.counters().writes).toEqual({});
  });

  it('links an assistant signing in with an invited phone', async () => {
    await backend.seedDocuments({ 'assistants/a1': { userId: 'a1' }, 'doctors/d1': { userId: 'd1' }, ...invite('d1') });
    await signInAs({ uid: 'a1', phoneNumber: PHONE });
    // The contact is in local form while the invite holds +92, so the two match only after the
    // contact is normalised.
    expect(await provisionUserProfile('a1', 'assistant', '03001234567')).toEqual({
      role: 'assistant',
      userId: 'a1',
      linked: true,
      doctorId: 'd1',
    });
  });

  it.each<[string, string]>([
    ['a phone without an invite', '+923009999999'],
    ['a short number', '+92300'],
    ['an e-mail address holding the invited digits', '03001234567@example.com'],
  ])('does not link an assistant with %s', async (_, contact) => {
    // The invite is there in every row, so a false answer comes from the contact and not from a
    // missing invite. The e-mail row matters most: its digits alone would match.
    await backend.seedDocuments({ 'assistants/a1': { userId: 'a1' }, 'doctors/d1': { userId: 'd1' }, ...invite('d1') });
    await signInAs({ uid: 'a1', phoneNumber: '+923009999999' });
    expect(await provisionUserProfile('a1', 'assistant', contact)).toEqual({
      role: 'assistant',
      userId: 'a1',
      linked: false,
    });
    // The invite is not used up by a sign-in that does not match, and still waits for the invited
    // phone.
    expect(server('assistantInvites/d1')).toMatchObject({ pendingAssistantPhone: PHONE });
  });

  it('writes nothing for a role it does not know', async () => {
    await signInAs({ uid: 'u1', phoneNumber: PHONE });
    backend.resetCounters();
    // An unknown role is handed back as it came. isNew is true here although no record was made,
    // so it does not prove that a stub exists.
    expect(await provisionUserProfile('u1', 'admin', PHONE)).toEqual({
      role: 'admin',
      isNew: true,
      userId: 'u1',
      profileComplete: false,
    });
    expect(backend.counters().writes).toEqual({});
  });
});

describe('the assistant link', () => {
  it('goes from invite to link to removal, and a later sign-in without an invite does not link', async () => {
    await backend.seedDocuments({ 'doctors/d1': { userId: 'd1', name: 'Dr. Ali' } });
    await signInAs({ uid: 'd1', phoneNumber: '+923331234567' });
    await inviteAssistantByPhone('d1', '0300 1234567');
    // The invite is kept apart from the record that every signed-in account lists.
    expect(server('doctors/d1')).toEqual({ userId: 'd1', name: 'Dr. Ali' });
    expect(server('assistantInvites/d1')).toEqual({
      pendingAssistantPhone: PHONE,
      doctorId: 'd1',
      professionalRole: 'doctor',
      createdAt: ANY_TIME,
    });
    expect(await getPendingAssistantPhone('d1')).toBe(PHONE);

    await signInAs({ uid: 'a1', phoneNumber: PHONE });
    // Linking touches three documents: the assistant gets doctorId, the professional gets
    // assistantId, and the invite is deleted. The assistant needs no record beforehand; it is
    // created with the name 'Assistant' and the default permissions.
    expect(await linkAssistantFromPhoneInvite('a1', '3001234567')).toEqual({
      linked: true,
      doctorId: 'd1',
      professionalRole: 'doctor',
    });
    expect(server('assistants/a1')).toEqual({
      userId: 'a1',
      name: 'Assistant',
      phone: PHONE,
      email: '',
      role: 'assistant',
      doctorId: 'd1',
      professionalRole: 'doctor',
      permissions: { ...ASSISTANT_PERMISSIONS },
      createdAt: ANY_TIME,
    });
    expect(server('doctors/d1')).toEqual({ userId: 'd1', name: 'Dr. Ali', assistantId: 'a1' });
    expect(server('assistantInvites/d1')).toBeUndefined();

    await signInAs({ uid: 'd1', phoneNumber: '+923331234567' });
    await removeAssistant('a1', 'd1');
    expect(server('doctors/d1')).toEqual({ userId: 'd1', name: 'Dr. Ali' });
    expect(server('assistants/a1')).not.toHaveProperty('doctorId');
    await signInAs({ uid: 'a1', phoneNumber: PHONE });
    // The phone is the one once invited, but linking consumed the invite. So a removed assistant
    // does not get back in by signing in again; that takes a new invite.
    expect(await linkAssistantFromPhoneInvite('a1', PHONE)).toEqual({ linked: false });
    expect(await getJuniorLink('a1')).toBeNull();
  });

  it('prefers a doctor’s invite to a dietitian’s for the same phone', async () => {
    // All three invite the same phone. They are seeded with the expected winner last, so the
    // result cannot come from the order of insertion: a doctor goes before a dietitian, and d1
    // before d2.
    await backend.seedDocuments({
      'dietitians/n1': { name: 'Hira' },
      'doctors/d2': { name: 'Dr. Omar' },
      'doctors/d1': { name: 'Dr. Ali' },
      ...invite('n1', 'dietitian'),
      ...invite('d2'),
      ...invite('d1'),
    });
    await signInAs({ uid: 'a1', phoneNumber: PHONE });
    expect(await linkAssistantFromPhoneInvite('a1', PHONE)).toEqual({
      linked: true,
      doctorId: 'd1',
      professionalRole: 'doctor',
    });
    // The invites that lost are kept as they were; only the one that linked is used up.
    expect(server('assistantInvites/n1')).toMatchObject({ pendingAssistantPhone: PHONE });
    expect(server('assistantInvites/d2')).toMatchObject({ pendingAssistantPhone: PHONE });
  });

  it('links to a dietitian into the dietitians collection', async () => {
    await backend.seedDocuments({ 'dietitians/n1': { name: 'Hira' } });
    await signInAs({ uid: 'n1', phoneNumber: '+923331234567' });
    // The role is passed explicitly, since an invite without it is stored for a doctor, as in the
    // first case of this group. It decides which collection receives the assistantId.
    await inviteAssistantByPhone('n1', PHONE, 'dietitian');
    await signInAs({ uid: 'a1', phoneNumber: PHONE });
    expect(await linkAssistantFromPhoneInvite('a1', PHONE)).toMatchObject({
      linked: true,
      professionalRole: 'dietitian',
    });
    expect(server('dietitians/n1')).toEqual({ name: 'Hira', assistantId: 'a1' });
    // doctorId and doctorName carry the dietitian's values in spite of their names; doctorType and
    // professionalRole tell the two kinds apart.
    expect(await getJuniorLink('a1')).toEqual({
      doctorId: 'n1',
      doctorName: 'Hira',
      doctorType: 'dietitian',
      juniorName: 'Assistant',
      professionalRole: 'dietitian',
    });
  });

  it.each([['03001234567@gmail.com'], ['  sana+3001234567@example.com ']])(
    'treats the contact %p as an e-mail address that links nothing and reads nothing',
    async (contact) => {
      await backend.seedDocuments({ 'doctors/d1': {}, ...invite('d1') });
      backend.resetCounters();
      expect(await linkAssistantFromPhoneInvite('a1', contact)).toEqual({ linked: false });
      // The invite would match the digits in either address. Empty counts show that the contact is
      // turned away before the backend is asked anything.
      expect(backend.counters()).toEqual({ reads: {}, writes: {} });
      expect(server('assistants/a1')).toBeUndefined();
    },
  );

  it.each([['assistants/a1'], ['doctors/d1']])(
    'links both sides or neither: a refused write of %s leaves the invite waiting',
    async (target) => {
      await backend.seedDocuments({ 'doctors/d1': { name: 'Dr. Ali' }, ...invite('d1') });
      await signInAs({ uid: 'a1', phoneNumber: PHONE });
      // Armed after seeding and sign-in, so that it hits the link's own write. Each row refuses
      // one side, which shows that neither write can land without the other. An invite deleted
      // without a finished link would leave the assistant no way to join.
      backend.failNext({ op: 'write', target, code: 'permission-denied' });
      await expect(linkAssistantFromPhoneInvite('a1', PHONE)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(server('doctors/d1')).toEqual({ name: 'Dr. Ali' });
      expect(server('assistantInvites/d1')).toMatchObject({ pendingAssistantPhone: PHONE });
      expect(server('assistants/a1')).toBeUndefined();
      // The invite still links at the next sign-in.
      expect(await linkAssistantFromPhoneInvite('a1', PHONE)).toMatchObject({ linked: true, doctorId: 'd1' });
      expect(server('doctors/d1')).toEqual({ name: 'Dr. Ali', assistantId: 'a1' });
      expect(server('assistantInvites/d1')).toBeUndefined();
    },
  );

  it.each([['assistants/a1'], ['doctors/d1']])(
    'removes both sides or neither: a refused write of %s leaves the link whole, so it can be removed again',
    async (target) => {
      // The professional's record also carries a pendingAssistantPhone, to show that a removal
      // clears it together with assistantId: the record ends up empty, while the assistant keeps
      // its name.
      await backend.seedDocuments({
        'doctors/d1': { assistantId: 'a1', pendingAssistantPhone: '+923009999999' },
        'assistants/a1': { doctorId: 'd1', name: 'Bilal' },
      });
      await signInAs({ uid: 'd1', phoneNumber: '+923331234567' });
      backend.failNext({ op: 'write', target, code: 'permission-denied' });
      await expect(removeAssistant('a1', 'd1')).rejects.toMatchObject({ code: 'permission-denied' });
      expect(server('doctors/d1')).toEqual({ assistantId: 'a1', pendingAssistantPhone: '+923009999999' });
      expect(server('assistants/a1')).toEqual({ doctorId: 'd1', name: 'Bilal' });
      // The refusal was armed for one write only, so the same call now goes through. It can,
      // because the failed attempt left both sides still pointing at each other.
      await removeAssistant('a1', 'd1');
      expect(server('doctors/d1')).toEqual({});
      expect(server('assistants/a1')).toEqual({ name: 'Bilal' });
    },
  );

  it('leaves the assistant’s record alone when it is linked to another professional', async () => {
    // The two sides disagree: d1 still names a1, but a1 has moved on to d2. Removing it for d1
    // clears the stale assistantId only; deleting doctorId as well would break the link with d2.
    await backend.seedDocuments({
      'doctors/d1': { assistantId: 'a1' },
      'assistants/a1': { doctorId: 'd2' },
    });
    await signInAs({ uid: 'd1', phoneNumber: '+923331234567' });
    await removeAssistant('a1', 'd1');
    expect(server('doctors/d1')).toEqual({});
    expect(server('assistants/a1')).toEqual({ doctorId: 'd2' });
  });

  // Only the professional ends its own link: the backend refuses the whole removal to anyone else.
  it.each<[string, string | null]>([
    ['by someone who is not the professional', 'd2'],
    ['with nobody signed in', null],
  ])('changes neither record when the link is removed %s', async (_, signedIn) => {
    backend.setRulesEnforced(true);
    await backend.seedDocuments({
      'doctors/d1': { assistantId: 'a1' },
      'assistants/a1': { doctorId: 'd1' },
    });
    // The null row skips the sign-in, so the removal runs with no account at all and meets the
    // same refusal as a stranger does.
    if (signedIn) await signInAs({ uid: signedIn, phoneNumber: '+923331234567' });
    await expect(removeAssistant('a1', 'd1')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server('doctors/d1')).toEqual({ assistantId: 'a1' });
    expect(server('assistants/a1')).toEqual({ doctorId: 'd1' });
  });

  it('clears a stale link under the access rules, writing only the professional’s own record', async () => {
    await backend.seedDocuments({
      'doctors/d1': { assistantId: 'a1' },
      'assistants/a1': { doctorId: 'd2' },
      'doctors/d2': { assistantId: 'a1' },
    });
    // d1 signs in as the owner of the stale side. The removal has to succeed with the rules on,
    // and the assistant's link to d2 has to come through unchanged.
    await signInAs({ uid: 'd1', phoneNumber: '+923331234567' });
    backend.setRulesEnforced(true);
    await removeAssistant('a1', 'd1');
    expect(server('doctors/d1')).toEqual({});
    expect(server('assistants/a1')).toEqual({ doctorId: 'd2' });
  });

  it('links and unlinks under the access rules: the invited phone links itself, its professional removes it', async () => {
    await backend.seedDocuments({ 'doctors/d1': { userId: 'd1', name: 'Dr. Ali' }, ...invite('d1') });
    backend.setRulesEnforced(true);
    // The assistant's link also changes the professional's record and deletes the invite, so the
    // rules must let it through for the invited phone. The removal afterwards needs the
    // professional's own sign-in.
    await signInAs({ uid: 'a1', phoneNumber: PHONE });
    expect(await linkAssistantFromPhoneInvite('a1', PHONE)).toMatchObject({ linked: true, doctorId: 'd1' });
    expect(server('doctors/d1')).toEqual({ userId: 'd1', name: 'Dr. Ali', assistantId: 'a1' });
    await signInAs({ uid: 'd1', phoneNumber: '+923331234567' });
    await removeAssistant('a1', 'd1');
    expect(server('doctors/d1')).toEqual({ userId: 'd1', name: 'Dr. Ali' });
    expect(server('assistants/a1')).not.toHaveProperty('doctorId');
  });

  // Names are trimmed, and a missing or empty one falls back to 'Doctor', 'Dietitian' or 'Junior'.
  // The link rests on the assistant's doctorId alone: it is reported even when the professional's
  // record is gone, and without a doctorId or an assistant record the answer is null.
  it.each<[string, Record<string, Record<string, unknown>>, unknown]>([
    [
      'an assistant without a stored professional role is a doctor’s',
      { 'assistants/a1': { doctorId: 'd1', name: ' Bilal ' }, 'doctors/d1': { name: ' Dr. Ali ' } },
      { doctorId: 'd1', doctorName: 'Dr. Ali', doctorType: 'doctor', juniorName: 'Bilal', professionalRole: 'doctor' },
    ],
    [
      'nameless on both sides',
      { 'assistants/a1': { doctorId: 'n1', professionalRole: 'dietitian' }, 'dietitians/n1': {} },
      {
        doctorId: 'n1',
        doctorName: 'Dietitian',
        doctorType: 'dietitian',
        juniorName: 'Junior',
        professionalRole: 'dietitian',
      },
    ],
    [
      'a professional whose record is gone',
      { 'assistants/a1': { doctorId: 'd1', name: '' } },
      { doctorId: 'd1', doctorName: 'Doctor', doctorType: 'doctor', juniorName: 'Junior', professionalRole: 'doctor' },
    ],
    ['an assistant without a link', { 'assistants/a1': { name: 'Bilal' } }, null],
    ['no assistant record', {}, null],
  ])('getJuniorLink: %s', async (_, docs, expected) => {
    await backend.seedDocuments(docs);
    await signInAs({ uid: 'a1' });
    expect(await getJuniorLink('a1')).toEqual(expected);
  });

  it('getJuniorLink never fails', async () => {
    await backend.seedDocuments({ 'assistants/a1': { doctorId: 'd1' } });
    backend.failNext({ op: 'read', target: 'assistants', code: 'unavailable' });
    // A failed read and an empty id give the same null as an assistant without a link, so a caller
    // cannot tell an outage from a missing link by this answer.
    expect(await getJuniorLink('a1')).toBeNull();
    expect(await getJuniorLink('')).toBeNull();
  });

  // The rule of an assistant's edit compares with the stored record, so a missing one is refused.
  it('updateAssistant fails on a missing record', async () => {
    backend.setRulesEnforced(true);
    await signInAs({ uid: 'a1' });
    await expect(updateAssistant('a1', { name: 'Bilal' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server('assistants/a1')).toBeUndefined();
  });
});
