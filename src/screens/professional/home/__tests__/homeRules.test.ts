/*
 * Checks the pure naming and greeting rules without rendering a screen, through tables of inputs
 * and expected results. The name rows cover titles in several spellings, missing names and a
 * missing profile; the greeting rows cover the three parts of the day.
 */
import { homeGreeting, homeNames } from '../homeRules';

describe('the home’s names', () => {
  it.each<[string, Record<string, unknown> | null, boolean, Record<string, string>]>([
    ['a doctor titled "Dr."', { name: 'Dr. Ayesha Siddiqui' }, false, { nameLine: 'Dr. Ayesha 👋', initials: 'DA' }],
    [
      'a doctor titled "dr" without a period',
      { name: 'dr ali khan' },
      false,
      { nameLine: 'Dr. ali 👋', initials: 'DA' },
    ],
    ['a doctor titled "DR.Sana"', { name: 'DR.Sana' }, false, { nameLine: 'Dr. Sana 👋', initials: 'D' }],
    ['a name that only begins with the letters', { name: 'Drakhshan Bibi' }, false, { nameLine: 'Dr. Drakhshan 👋' }],
    [
      'a dietitian without a name',
      {},
      true,
      { nameLine: 'Dietitian 👋', subtitle: 'Clinical Dietitian', initials: 'D' },
    ],
    ['no profile at all', null, false, { nameLine: 'Dr. Doctor 👋', subtitle: 'Medical Professional', initials: 'D' }],
    ['a name of the title alone', { name: 'Dr.' }, false, { nameLine: 'Dr. Dr. 👋' }],
    [
      'a specialisation',
      { name: 'Hina', specialization: 'Weight Management' },
      true,
      { subtitle: 'Weight Management' },
    ],
  ])('%s', (_, profile, dietitian, expected) => {
    // Compares only the fields a row lists, so a row can name just those it is about. "DR.Sana"
    // gives "D" because it has no space and counts as one word.
    expect(homeNames(profile, dietitian)).toMatchObject(expected);
  });

  it.each<[number, string]>([
    [9, 'Good Morning,'],
    [12, 'Good Afternoon,'],
    [17, 'Good Evening,'],
  ])('at %i o’clock greets %p', (hour, greeting) => {
    // Built from local parts and read back by local hour, so the time zone does not matter. 12 and
    // 17 are the first hours of their greetings.
    expect(homeGreeting(new Date(2026, 0, 1, hour, 0))).toBe(greeting);
  });
});
