/** Two-digit country calling codes; "1" and "7" are the one-digit ones, every other code has three digits. */
const kTwoDigitCodes = new Set([
  '20', '27', '30', '31', '32', '33', '34', '36', '39', '40', '41', '43', '44', '45', '46', '47', '48', '49',
  '51', '52', '53', '54', '55', '56', '57', '58', '60', '61', '62', '63', '64', '65', '66', '81', '82', '84',
  '86', '90', '91', '92', '93', '94', '95', '98',
]);

/** Length of the country calling code at the start of an international number's digits. */
function callingCodeLength(digits: string): number {
  if (digits.startsWith('1') || digits.startsWith('7')) return 1;
  return kTwoDigitCodes.has(digits.slice(0, 2)) ? 2 : 3;
}

/** The number without "+" and its calling code ("+79991234567" gives "9991234567"). */
export function nationalNumber(phone: string): string {
  const digits = phone.startsWith('+') ? phone.slice(1) : phone;
  const national = digits.slice(callingCodeLength(digits));
  if (national === '') throw new RangeError('phone number too short');
  return national;
}
