/*
 * Pins three properties of the shared handles: a second `createAuth` yields the same object,
 * functions are bound to one region, and of the tested roles just "dietitian" leaves the doctors
 * collection.
 */
import { app, auth, dietitiansCol, doctorsCol, functions, professionalCol } from '../firebase';
import { createAuth } from '../firebaseAuth';

describe('the backend handles', () => {
  it('keep one Authentication handle however often it is asked for', () => {
    expect(createAuth(app)).toBe(auth);
  });

  it('reach the callable functions in us-central1', () => {
    expect(functions.region).toBe('us-central1');
  });

  it.each([
    ['dietitian', 'dietitians'],
    ['doctor', 'doctors'],
    ['assistant', 'doctors'],
    [undefined, 'doctors'],
  ])('keep the profile of the role %j in %s', (role, path) => {
    expect(professionalCol(role).path).toBe(path);
    // `toContain` compares by identity, so an equal path on a newly built reference would fail.
    expect([doctorsCol, dietitiansCol]).toContain(professionalCol(role));
  });
});
