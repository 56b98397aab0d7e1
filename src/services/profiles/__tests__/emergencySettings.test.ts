/*
 * Pins how a typed emergency fee is read, checked and stored. The two tables need no session: one
 * turns text into a number or null, the other turns the switch and the text into the settings to
 * store or a refusal. The last test signs in, seeds a record and compares it after a save.
 */
import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import {
  checkEmergencySettings,
  INVALID_EMERGENCY_FEE_MESSAGE,
  readEmergencyFee,
  saveEmergencySettings,
} from '../emergencySettings';

describe('the emergency fee', () => {
  // Reading only parses: "1,500" loses its comma, "12.5" rounds to 13, and "-5" comes back as -5,
  // because refusing a range is left to checkEmergencySettings.
  it.each<[string, number | null]>([
    ['500 per call', 500],
    ['1,500', 1500],
    ['  750', 750],
    ['12.5', 13],
    ['2e3', 2000],
    ['-5', -5],
    ['per call 500', null],
    ['', null],
  ])('%p reads as %p', (text, fee) => {
    expect(readEmergencyFee(text)).toBe(fee);
  });

  // With the switch off the text is not judged, so even "-5" is accepted and the price becomes 0.
  it.each<[string, boolean, string, unknown]>([
    ['"500 per call" with the switch on', true, '500 per call', { enabled: true, price: 500 }],
    ['"1,500" with the switch on', true, '1,500', { enabled: true, price: 1500 }],
    ['"-5" with the switch on', true, '-5', null],
    ['"0" with the switch on', true, '0', null],
    ['no number with the switch on', true, 'free', null],
    ['"-5" with the switch off', false, '-5', { enabled: false, price: 0 }],
    ['"1,500" with the switch off', false, '1,500', { enabled: false, price: 0 }],
  ])('%s stores %p', (_, enabled, text, stored) => {
    expect(checkEmergencySettings(enabled, text)).toEqual(
      stored ? { ok: true, emergency: stored } : { ok: false, message: INVALID_EMERGENCY_FEE_MESSAGE },
    );
  });

  it('is written whole on the professional’s record and read back', async () => {
    await freshStart();
    await signInAs({ uid: 'n1', phoneNumber: '+923001110005' });
    // The extra `note` would survive a merge into the old map, so its absence afterwards shows a
    // full replacement.
    await backend.seedDocuments({
      'dietitians/n1': { name: 'Hina', emergency: { enabled: true, price: 900, note: 'x' } },
    });
    const write = await saveEmergencySettings('n1', 'dietitian', { enabled: false, price: 0 });
    const record = await write.delivered;
    expect(backend.serverDocument('dietitians/n1')).toEqual({ name: 'Hina', emergency: { enabled: false, price: 0 } });
    expect(record).toMatchObject({ emergency: { enabled: false, price: 0 } });
  });
});
