import { PERSONAL } from '../palettes';
import { avatarColor, getProfessionalTheme, getRoleAccentColor, timeGreeting } from '../themes';

describe('avatarColor', () => {
  it.each([
    ['an empty name', '', '#128C7E'],
    ['"U"', 'U', '#2196F3'],
    ['"Doctor"', 'Doctor', '#2196F3'],
    ['"Dietitian"', 'Dietitian', '#E65100'],
    // Its running value drops below -2^31; holding it to 32 bits at every step would give "#2196F3".
    ['"Junior Assistant"', 'Junior Assistant', '#E65100'],
    // Hashed by its two UTF-16 units (h = 1772899); by the code point 128512 it would be "#00897B".
    ['an emoji outside the basic plane', '😀', '#2196F3'],
  ])('colours %s', (_case, name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });

  it.each([undefined, null])('colours an absent name (%s) like an empty one', (name) => {
    expect(avatarColor(name)).toBe('#128C7E');
  });
});

describe('getProfessionalTheme', () => {
  it.each([
    ['no role', undefined],
    ['"patient"', 'patient'],
    ['"Dietitian" (capital D, no exact match)', 'Dietitian'],
  ])('gives the doctor theme, the base palette itself, for %s', (_case, role) => {
    expect(getProfessionalTheme(role)).toEqual({ role: 'doctor', ...PERSONAL, label: 'Doctor' });
  });

  it('keeps the twelve fields in their order', () => {
    expect(Object.keys(getProfessionalTheme('assistant'))).toEqual([
      'role',
      'primary',
      'primaryDark',
      'light',
      'lightMid',
      'accent',
      'text',
      'subtext',
      'surface',
      'border',
      'headerSub',
      'label',
    ]);
  });

  it.each([
    ['dietitian', { role: 'dietitian', primary: '#2E7D32', subtext: '#388E3C', label: 'Dietitian' }],
    ['assistant', { role: 'assistant', primary: '#7B1FA2', surface: '#FAF8FC', label: 'Junior' }],
  ])('gives the %s theme', (role, expected) => {
    expect(getProfessionalTheme(role)).toMatchObject(expected);
  });

  it("hands out a new record on every call, so a caller cannot change another screen's theme", () => {
    const first = getProfessionalTheme('doctor') as { primary: string };
    first.primary = '#000000';
    expect(getProfessionalTheme('doctor').primary).toBe('#128C7E');
  });
});

describe('getRoleAccentColor', () => {
  it.each([
    ['dietitian', '#2E7D32'],
    ['patient', '#128C7E'],
    ['doctor', '#2196F3'],
    ['assistant', '#2196F3'],
    [undefined, '#2196F3'],
  ])('gives %s the accent %s', (role, colour) => {
    expect(getRoleAccentColor(role)).toBe(colour);
  });
});

describe('timeGreeting', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i local time says %s', (hour, minute, greeting) => {
    jest.useFakeTimers({ now: new Date(2024, 4, 7, hour, minute) });
    expect(timeGreeting()).toBe(greeting);
  });
});
