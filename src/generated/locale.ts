/** A locale value: language code, optional script code, optional country code. */

// Deprecated subtags give their current ones (iw → he, DD → DE); only a real replacement is
// taken, so the case of the codes stays as given.
function current(subtag: string, asTag: (s: string) => string, pick: (l: Intl.Locale) => string | undefined): string {
  if (subtag === '') return subtag;
  try {
    const replaced = pick(new Intl.Locale(asTag(subtag)));
    return replaced && replaced.toLowerCase() !== subtag.toLowerCase() ? replaced : subtag;
  } catch {
    return subtag; // not a well-formed subtag: keep it as it is
  }
}

export class Locale {
  private readonly _languageCode: string;
  private _scriptCode: string | null;
  private readonly _countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null) {
    this._languageCode = languageCode;
    this._scriptCode = null;
    this._countryCode = countryCode ?? null;
  }

  static fromSubtags(subtags: { languageCode?: string; scriptCode?: string | null; countryCode?: string | null }): Locale {
    const l = new Locale(subtags.languageCode ?? 'und', subtags.countryCode);
    l._scriptCode = subtags.scriptCode ?? null;
    return l;
  }

  get languageCode(): string {
    return current(this._languageCode, (s) => s, (l) => l.language);
  }

  get scriptCode(): string | null {
    return this._scriptCode;
  }

  get countryCode(): string | null {
    if (this._countryCode === null) return null;
    return current(this._countryCode, (s) => `und-${s}`, (l) => l.region);
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  /** "ru", "ru_RU", "zh_Hant_TW": empty script and country codes are left out. */
  toString(): string {
    let s = this.languageCode;
    if (this.scriptCode) s += `_${this.scriptCode}`;
    if (this.countryCode) s += `_${this.countryCode}`;
    return s;
  }
}
