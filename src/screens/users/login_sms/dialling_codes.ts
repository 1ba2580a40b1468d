import IMask from 'imask';

/** One row of the dialling-code list, with the phone mask that fits its numbers. */
export interface DiallingCode {
  readonly name: string;
  readonly flag: string;
  readonly code: string;
  /** "#" any digit; "S" a first digit of a Russian mobile or city number; "[...]" optional. */
  readonly mask: string;
  /** The fewest digits a full number of the country has. */
  readonly minDigits: number;
}

export const kDiallingCodes: readonly DiallingCode[] = [
  { name: 'USA', flag: 'assets/images/country/usa.png', code: '+1', mask: '(N##) ###-####', minDigits: 10 },
  { name: 'Germany', flag: 'assets/images/country/de.png', code: '+49', mask: '### #######[#]', minDigits: 10 },
  { name: 'India', flag: 'assets/images/country/india.png', code: '+91', mask: '##### #####', minDigits: 10 },
  { name: 'UAE', flag: 'assets/images/country/ar.png', code: '+971', mask: '## ### ####', minDigits: 9 },
  { name: 'Russian', flag: 'assets/images/country/ru.png', code: '+7', mask: '(S##) ###-##-##', minDigits: 10 },
];

/** The row of an index; an index outside the table falls back to "+7". */
export function diallingCode(index: number): DiallingCode {
  return kDiallingCodes[index] ?? kDiallingCodes[4];
}

const kMaskDefinitions = {
  '#': /[0-9]/,
  // The class admits the bar as well; 7 and 8 cannot start a number.
  S: /[0-6|9]/,
  // North American numbers start with 2 to 9.
  N: /[2-9]/,
};

/** The options of the input mask of a row. */
export function maskOptions(row: DiallingCode) {
  return { mask: row.mask, definitions: kMaskDefinitions, lazy: true };
}

interface MaskedPhone {
  /** What the field shows. */
  readonly text: string;
  /** The digits accepted into the placeholders. */
  readonly unmasked: string;
}

/**
 * What the field shows for typed text. A text whose every character was refused shows nothing,
 * not the mask's opening bracket.
 */
export function applyPhoneMask(row: DiallingCode, typed: string): MaskedPhone {
  const masked = IMask.createMask(maskOptions(row));
  masked.resolve(typed);
  return shownPhone(masked.value, masked.unmaskedValue);
}

/** What the field shows of a masked value: nothing at all while no digit has been accepted. */
export function shownPhone(value: string, unmasked: string): MaskedPhone {
  return { text: unmasked === '' ? '' : value, unmasked };
}

/** The message under the field when the form is validated; none when the number will do. */
export function validatePhone(row: DiallingCode, fieldText: string, unmasked: string, s: { inputPhone: string; incorrectPhone: string }): string | undefined {
  if (fieldText === '') return s.inputPhone;
  if (unmasked.length < row.minDigits) return s.incorrectPhone;
  return undefined;
}
