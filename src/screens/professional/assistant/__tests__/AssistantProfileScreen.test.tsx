/*
 * Runs the assistant's profile on the local backend and checks what one action leaves in different
 * places: the texts on screen, the alerts, the stored document and the device copy. The set-up
 * signs the assistant in, then `openProfile` seeds the documents and renders the screen, so the
 * first load already finds them. The rename tests follow a save through its stages: accepted at
 * once, delivered later, read again, or refused. `alerts` is the state the tests share, and it is
 * made anew before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import * as backend from '../../../../local-backend/control';
import { ASSISTANT, ASSISTANT_PHONE, DOCTOR } from '../../testing/fixtures';
import {
  alertsOf,
  currentRoute,
  goBack,
  renderProfessional,
  spyOnAlerts,
  until,
  pause,
} from '../../testing/renderProfessional';
import { maskedPhone } from '../assistantRules';

let alerts: jest.SpyInstance;
/**
 * Reads the newest alert at the moment of the call, and gives undefined while there is none, hence
 * the `?.` in the waits.
 */
const lastAlert = () => alertsOf(alerts).at(-1);
/**
 * Written out by hand instead of taken from the cache's code: if the key's format changes there,
 * the two checks of the device copy fail.
 */
const CACHE_KEY = `morvek_professional_profile_assistant_${ASSISTANT}`;

beforeEach(async () => {
  await freshStart();
  alerts = spyOnAlerts();
  // The profile falls back to this sign-in's number when the record has no phone: the case without
  // a record expects it masked, ending in 8877.
  await signInAs({ uid: ASSISTANT, phoneNumber: ASSISTANT_PHONE });
});

afterEach(async () => {
  // Work that the screens still run as a test ends lands before they are unmounted.
  await pause();
  // Comes after the pause, so that an alert raised by late work still lands in the spy.
  jest.restoreAllMocks();
});

/**
 * With `null` the assistant has no document at all, which differs from a record with missing
 * fields. `docs` adds others, such as the linked professional's. It returns right after the
 * render, before the load is done, so each test first waits for a text of its own.
 */
async function openProfile(
  assistant: Record<string, unknown> | null,
  docs: Record<string, Record<string, unknown>> = {},
) {
  await backend.seedDocuments({ ...(assistant ? { [`assistants/${ASSISTANT}`]: assistant } : {}), ...docs });
  renderProfessional('DoctorProfileMain', { role: 'assistant' });
}

describe('the masked phone', () => {
  it.each<[string, string | null, string]>([
    ['an E.164 number', '+923009998877', '+92 ••• •••• 8877'],
    ['another country’s number', '+447700900123', '+92 ••• •••• 0123'],
    ['fewer than four digits', '12', '12'],
    ['no phone', null, '—'],
  ])('%s', (_, phone, shown) => {
    // The prefix is fixed: '+447700900123' keeps just its last four digits, 0123, behind +92. '12'
    // has two digits, too few to mask, and comes back unchanged.
    expect(maskedPhone(phone)).toBe(shown);
  });
});

describe('the assistant’s profile', () => {
  // `professionalRole` picks the collection that is read, so this professional has to be seeded
  // under `dietitians`; the same id under `doctors` would not be found.
  it('shows the record, the linked dietitian and the permissions', async () => {
    await openProfile(
      { userId: ASSISTANT, name: 'Bilal', phone: '+923009998877', doctorId: DOCTOR, professionalRole: 'dietitian' },
      { [`dietitians/${DOCTOR}`]: { name: 'Hina Farooq' } },
    );
    // The linked name is read after the assistant's own record, so once it shows, the checks below
    // need no waiting.
    await screen.findByText('Hina Farooq');
    expect(screen.getByText('Linked Dietitian')).toBeTruthy();
    expect(screen.getAllByText('Bilal')).toHaveLength(2);
    expect(screen.getByText('+92 ••• •••• 8877')).toBeTruthy();
    expect(screen.getByText('Junior Profile')).toBeTruthy();
    for (const line of [
      '✅ Can view patient chats',
      '✅ Can reply to messages',
      "✅ Health reports / records — can view doctor's shared records",
      '❌ Subscriptions / emergency — no access',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  // The two cases end the load differently: without a record it stops early and the labels use
  // their defaults, while a record without `doctorId` clears the professional.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['no record at all', null, ['Junior', 'Linked Doctor', '+92 ••• •••• 8877']],
    [
      'a record whose professional removed it',
      { userId: ASSISTANT, name: 'Bilal', professionalRole: 'doctor' },
      ['Linked Doctor'],
    ],
  ])('with %s the linked row is empty', async (_, assistant, shown) => {
    await openProfile(assistant);
    await until(() => shown.every((text) => screen.queryAllByText(text).length > 0), 'the texts');
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  });

  // Covers the blank name first and then a good one in the same open sheet, which also shows that
  // the refusal leaves the sheet usable.
  it('changes the name on the record and the device copy, not in the directory', async () => {
    await openProfile(
      { userId: ASSISTANT, name: 'Assistant', doctorId: DOCTOR },
      { [`doctors/${DOCTOR}`]: { name: 'Dr. Ali' } },
    );
    await screen.findByText('Dr. Ali');
    fireEvent.press(screen.getByText('Edit Profile'));
    // Three spaces trim to an empty name, so the save stops before anything is queued, and the
    // alert is there without a wait.
    fireEvent.changeText(screen.getByTestId('assistant-name'), '   ');
    fireEvent.press(screen.getByTestId('assistant-name-save'));
    expect(lastAlert()).toMatchObject({ title: 'Name required', message: 'Please enter your name.' });
    fireEvent.changeText(screen.getByTestId('assistant-name'), '  Bilal Ahmed ');
    fireEvent.press(screen.getByTestId('assistant-name-save'));
    // This alert means that the write was accepted, not that it arrived; the stored name has a
    // wait of its own below.
    await until(() => lastAlert()?.title === 'Saved', 'the save');
    expect(lastAlert()?.message).toBe('Profile updated successfully.');
    expect(screen.getAllByText('Bilal Ahmed')).toHaveLength(2);
    expect(screen.queryByTestId('assistant-name')).toBeNull();
    await until(() => backend.serverDocument(`assistants/${ASSISTANT}`)?.name === 'Bilal Ahmed', 'the stored name');
    // The device copy follows the stored record.
    await pause(50);
    expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Bilal Ahmed');
    // No `users` document was seeded, so one found here could only have been made by the rename.
    expect(backend.serverDocument(`users/${ASSISTANT}`)).toBeUndefined();
  });

  it('says the name was saved when only the read after the write fails', async () => {
    await openProfile({ userId: ASSISTANT, name: 'Assistant', doctorId: DOCTOR });
    await screen.findAllByText('Assistant');
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.changeText(screen.getByTestId('assistant-name'), 'Bilal');
    // Planted after the first load has read the same document; set earlier, that load would meet
    // the failure instead of the read that follows the write.
    backend.failNext({ op: 'read', target: `assistants/${ASSISTANT}`, code: 'unavailable' });
    fireEvent.press(screen.getByTestId('assistant-name-save'));
    // Waits for an alert of whatever title, so an error that came first would fail the next check.
    await until(() => lastAlert() !== undefined, 'the alert');
    expect(lastAlert()).toMatchObject({ title: 'Saved', message: 'Profile updated successfully.' });
    await until(() => backend.serverDocument(`assistants/${ASSISTANT}`)?.name === 'Bilal', 'the stored name');
    await pause(50);
    // Compares the whole list after a pause: a failed re-read must not add an error to a save that
    // succeeded.
    expect(alertsOf(alerts).map((a) => a.title)).toEqual(['Saved']);
    expect(screen.getAllByText('Bilal')).toHaveLength(2);
    expect(screen.queryByTestId('assistant-name')).toBeNull();
  });

  // No failure is planted here: without a seeded record the update has no document to change, and
  // that is what makes it fail.
  it('keeps the sheet open with the typed name when the write fails', async () => {
    await openProfile(null);
    await screen.findByText('Junior Profile');
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.changeText(screen.getByTestId('assistant-name'), 'Bilal');
    fireEvent.press(screen.getByTestId('assistant-name-save'));
    await until(() => lastAlert()?.title === 'Error', 'the error');
    expect(screen.getByTestId('assistant-name').props.value).toBe('Bilal');
  });

  it('a name changed offline shows at once and is stored once when the connection returns', async () => {
    await openProfile({ userId: ASSISTANT, name: 'Assistant', doctorId: DOCTOR });
    await screen.findAllByText('Assistant');
    backend.goOffline();
    // Reset after the first load, so that the count at the end covers the rename alone.
    backend.resetCounters();
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.changeText(screen.getByTestId('assistant-name'), 'Bilal');
    fireEvent.press(screen.getByTestId('assistant-name-save'));
    await pause(100);
    expect(lastAlert()).toMatchObject({ title: 'Saved', message: 'Profile updated successfully.' });
    expect(screen.getAllByText('Bilal')).toHaveLength(2);
    expect(screen.queryByTestId('assistant-name')).toBeNull();
    backend.goOnline();
    await until(() => backend.serverDocument(`assistants/${ASSISTANT}`)?.name === 'Bilal', 'the stored name');
    await pause(50);
    // Exactly one write, and in no other collection: coming back online must not send the queued
    // name twice.
    expect(backend.counters().writes).toEqual({ assistants: 1 });
    expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Bilal');
  });

  it('a name refused after an offline save shows the error and the sheet with the typed name again', async () => {
    await openProfile({ userId: ASSISTANT, name: 'Assistant', doctorId: DOCTOR });
    await screen.findAllByText('Assistant');
    backend.goOffline();
    // Planted while offline, it waits for the queued write, which is sent when the connection
    // returns.
    backend.failNext({ op: 'write', target: `assistants/${ASSISTANT}`, code: 'permission-denied' });
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.changeText(screen.getByTestId('assistant-name'), 'Bilal');
    fireEvent.press(screen.getByTestId('assistant-name-save'));
    // The save has to be accepted before the connection returns, so that the refusal is seen to
    // arrive after `Saved`.
    await until(() => lastAlert()?.title === 'Saved', 'the answer');
    backend.goOnline();
    await until(() => lastAlert()?.title === 'Error', 'the refusal');
    expect(lastAlert()?.message).toBe('Missing or insufficient permissions.');
    expect(screen.getByTestId('assistant-name').props.value).toBe('Bilal');
    // The record from before the save is back on the profile, while the sheet still holds the
    // typed name.
    expect(screen.getAllByText('Assistant').length).toBeGreaterThan(0);
    expect(backend.serverDocument(`assistants/${ASSISTANT}`)?.name).toBe('Assistant');
  });

  it('switches to the personal account, and refreshes without the loading view on its way back', async () => {
    await openProfile(
      { userId: ASSISTANT, name: 'Bilal', doctorId: DOCTOR },
      { [`doctors/${DOCTOR}`]: { name: 'Dr. Ali' } },
    );
    await screen.findByText('Dr. Ali');
    fireEvent.press(screen.getByText('💬 Switch to personal account'));
    await until(() => currentRoute()?.name === 'UserHome', 'the personal stack');
    // Meanwhile the professional removed the assistant.
    await backend.seedDocuments({ [`assistants/${ASSISTANT}`]: { userId: ASSISTANT, name: 'Bilal' } });
    // Going back gives the profile the focus again, which runs the load again; the record now
    // lacks `doctorId`, so the professional's name goes away.
    await goBack();
    await until(() => screen.queryByText('Dr. Ali') === null, 'the refresh');
    // The loading view needs both a running first load and no record, and after the first visit
    // neither holds.
    expect(screen.queryByTestId('assistant-profile-loading')).toBeNull();
    expect(screen.getByText('Linked Doctor')).toBeTruthy();
  });
});
