/*
 * Checks how settings values of unknown type become numbers and which map of a settings document
 * they come from. The cases build on each other: a value is first read as a number or null, then a
 * whole-number setting rounds it, holds it within bounds or falls back to a default. The last
 * group covers the choice between a nested settings map and the document's top level.
 */
import { parseDecimalText, pickSettingsGroup, readSettingsNumber, readWholeSetting } from '../adminConfig';

describe('reading a settings value as a number', () => {
  // Several rows are exactly where a plain Number() conversion would answer differently.
  it.each<[string, unknown, number | null]>([
    ['a whole number', 1500, 1500],
    ['a fraction', 2.5, 2.5],
    ['NaN', Number.NaN, null],
    ['an infinite number', Number.POSITIVE_INFINITY, null],
    ['text with blanks around it', '  42 ', 42],
    ['empty text', '', 0],
    ['text of blanks', '   ', 0],
    ['a negative fraction', '-1.5', -1.5],
    ['an explicit plus sign', '+7', 7],
    ['a bare fraction', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['an exponent', '1e3', 1000],
    ['an exponent too large for a number', '1e400', null],
    ['hexadecimal text', '0x10', null],
    ['binary text', '0b11', null],
    ['the text Infinity', 'Infinity', null],
    ['a thousands comma', '1,500', null],
    ['digits then letters', '12abc', null],
    ['a lone point', '.', null],
    ['null', null, 0],
    ['true', true, 1],
    ['false', false, 0],
    ['a missing field', undefined, null],
    ['a map', { value: 3 }, null],
    ['a list', [3], null],
  ])('%s', (_, value, expected) => {
    // The expected column keeps null apart from 0, because callers treat them differently: null
    // means no usable number, while empty text, blanks and a stored null all count as 0.
    expect(readSettingsNumber(value)).toBe(expected);
  });

  // Trimming and the 0 for empty text belong to readSettingsNumber, so the bare parser must refuse
  // both inputs.
  it('keeps the decimal-text rule on its own: no trimming, no empty text', () => {
    expect(parseDecimalText(' 5')).toBeNull();
    expect(parseDecimalText('')).toBeNull();
    expect(parseDecimalText('007')).toBe(7);
  });
});

describe('whole-number settings', () => {
  it.each<[string, unknown, number]>([
    ['a half rounds upward', 2.5, 3],
    ['just under a half rounds down', 10.49, 10],
    ['below the lower bound', -40, 0],
    ['above the upper bound', 250, 100],
    ['null gives the lower bound', null, 0],
    ['empty text gives the lower bound', '', 0],
    ['text that is no number gives the default', 'seventy', 70],
    ['a missing field gives the default', undefined, 70],
  ])('%s', (_, value, expected) => {
    // The arguments after the value are the default 70 and the bounds 0 and 100. A stored null
    // reads as 0 and stays at the lower bound, whereas a missing field reads as null and takes 70.
    expect(readWholeSetting(value, 70, 0, 100)).toBe(expected);
  });

  it('rounds a negative half upward, not away from zero', () => {
    // The range reaches down to -10 so that the bounds cannot hide the rounding: -2.5 gives -2,
    // not -3.
    expect(readWholeSetting(-2.5, 0, -10, 10)).toBe(-2);
    expect(readWholeSetting('-2.5', 0, -10, 10)).toBe(-2);
  });
});

describe('picking a settings group', () => {
  const top = { minSubscriptionFee: 2000 };
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a present map is used alone, even when empty', { ...top, professionalPricingSettings: {} }, {}],
    [
      'a map with values',
      { ...top, professionalPricingSettings: { minSubscriptionFee: 3000 } },
      { minSubscriptionFee: 3000 },
    ],
    ['no map: the top level', top, top],
    [
      'a null map: the top level',
      { ...top, professionalPricingSettings: null },
      { ...top, professionalPricingSettings: null },
    ],
    [
      'a false map: the top level',
      { ...top, professionalPricingSettings: false },
      { ...top, professionalPricingSettings: false },
    ],
    [
      'a zero map: the top level',
      { ...top, professionalPricingSettings: 0 },
      { ...top, professionalPricingSettings: 0 },
    ],
    [
      'an empty-text map: the top level',
      { ...top, professionalPricingSettings: '' },
      { ...top, professionalPricingSettings: '' },
    ],
    ['a present value that is no map has no fields', { ...top, professionalPricingSettings: 'on' }, {}],
  ])('%s', (_, data, expected) => {
    // Only falsy values send the choice to the top level. An empty map is truthy and gives no
    // fields, so the 2000 beside it is ignored; the text 'on' hides the top level in the same way.
    expect(pickSettingsGroup(data, 'professionalPricingSettings')).toEqual(expected);
  });

  it('treats absent document data as empty', () => {
    expect(pickSettingsGroup(null, 'commissionSettings')).toEqual({});
    expect(pickSettingsGroup(undefined, 'commissionSettings')).toEqual({});
  });
});
