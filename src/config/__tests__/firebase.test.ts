import {
  LOCAL_BACKEND_CONFIG,
  assertFirebaseConfig,
  getResolvedFirebaseConfig,
  type FirebaseConfigRecord,
} from '../firebase';

const COMPLETE: FirebaseConfigRecord = {
  apiKey: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
  authDomain: 'quilmora-prod.firebaseapp.com',
  projectId: 'quilmora-prod',
  storageBucket: 'quilmora-prod.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:android:0123456789abcdef',
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('assertFirebaseConfig', () => {
  it.each<[string, Partial<FirebaseConfigRecord>, unknown[][]]>([
    ['a complete configuration', {}, []],
    [
      'an empty storage bucket',
      { storageBucket: '' },
      [
        ['[Quilmora] Firebase config incomplete:', ['storageBucket']],
        ['[Quilmora] Storage bucket missing — chat uploads may fail.'],
      ],
    ],
    [
      'several empty fields, listed in field order',
      { appId: '', apiKey: '', projectId: '' },
      [['[Quilmora] Firebase config incomplete:', ['apiKey', 'projectId', 'appId']]],
    ],
  ])('%s', (_, change, warnings) => {
    expect(() => assertFirebaseConfig({ ...COMPLETE, ...change })).not.toThrow();
    expect(warn.mock.calls).toEqual(warnings);
  });
});

describe('getResolvedFirebaseConfig', () => {
  it('gives equal records that are separate copies', () => {
    const first = getResolvedFirebaseConfig();
    const second = getResolvedFirebaseConfig();
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    first.apiKey = 'changed';
    expect(getResolvedFirebaseConfig().apiKey).not.toBe('changed');
  });

  it('fills what the build leaves empty with the embedded backend’s settings, so the start stays quiet', () => {
    // Tests run without EXPO_PUBLIC_FIREBASE_* settings, on the embedded backend.
    expect(getResolvedFirebaseConfig()).toEqual(LOCAL_BACKEND_CONFIG);
    assertFirebaseConfig();
    expect(warn).not.toHaveBeenCalled();
  });
});
