import { describe, expect, it } from 'vitest';
import { applyPhoneMask, diallingCode, kDiallingCodes, validatePhone } from './dialling_codes';

const texts = { inputPhone: 'empty', incorrectPhone: 'short' };
const ru = diallingCode(4);

describe('phone masks', () => {
  it.each([
    ['9', '(9', '9'],
    ['7', '', ''],
    ['8', '', ''],
    ['79', '(9', '9'],
    ['|', '(|', '|'],
    ['9991234567', '(999) 123-45-67', '9991234567'],
    ['99912345678', '(999) 123-45-67', '9991234567'],
    ['a9b9', '(99', '99'],
  ])('"+7": typed %j shows %j', (typed, text, unmasked) => {
    expect(applyPhoneMask(ru, typed)).toEqual({ text, unmasked });
  });

  it.each([
    [0, '2125550123', '(212) 555-0123'],
    [0, '1125550123', '(255) 501-23'],
    [1, '15112345678', '151 12345678'],
    [1, '1701234567', '170 1234567'],
    [2, '98765432109', '98765 43210'],
    [3, '501234567', '50 123 4567'],
  ])('code %i: typed %s shows %s', (index, typed, text) => {
    expect(applyPhoneMask(diallingCode(index), typed).text).toBe(text);
  });

  it('each other code takes numbers of its own length, not the Russian ten', () => {
    const full = (i: number, digits: string) => applyPhoneMask(diallingCode(i), digits).unmasked;
    expect(full(3, '5012345678')).toBe('501234567');
    expect(full(1, '151123456789')).toBe('15112345678');
    expect(kDiallingCodes.map((r) => r.code)).toEqual(['+1', '+49', '+91', '+971', '+7']);
  });
});

describe('phone validation on send', () => {
  it.each([
    [4, '', '', 'empty'],
    [4, '(999) 123-45-6', '999123456', 'short'],
    [4, '(999) 123-45-67', '9991234567', undefined],
    [3, '50 123 4567', '501234567', undefined],
    [3, '50 123 456', '50123456', 'short'],
    [1, '170 1234567', '1701234567', undefined],
  ])('code %i, field %j', (index, text, unmasked, message) => {
    expect(validatePhone(diallingCode(index), text, unmasked, texts)).toBe(message);
  });
});
