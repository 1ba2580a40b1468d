/**
 * A JSON reader that keeps what JSON.parse loses: whether a number was written as a real
 * (55.0, 1e3) or as an integer (55). The delivery settings and the zone file demand reals for
 * coordinates and opacities and integers for ids, so their readers need the difference.
 */

/** A number written with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

/** Objects come back without a prototype, so a key like "__proto__" is just a key. */
export type KindedJsonObject = { [key: string]: unknown };

export function isKindedObject(v: unknown): v is KindedJsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonReal);
}

class Reader {
  private i = 0;
  constructor(private readonly s: string) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.i}`);
  }

  ws(): void {
    for (;;) {
      const c = this.s.charCodeAt(this.i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.i++;
      else return;
    }
  }

  document(): unknown {
    this.ws();
    const v = this.value();
    this.ws();
    if (this.i < this.s.length) this.fail('Unexpected text after JSON');
    return v;
  }

  value(): unknown {
    const c = this.s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    if (this.s.startsWith('true', this.i)) return (this.i += 4), true;
    if (this.s.startsWith('false', this.i)) return (this.i += 5), false;
    if (this.s.startsWith('null', this.i)) return (this.i += 4), null;
    return this.fail(c === undefined ? 'Unexpected end of JSON' : `Unexpected token ${c}`);
  }

  object(): KindedJsonObject {
    const out = Object.create(null) as KindedJsonObject;
    this.i++;
    this.ws();
    if (this.s[this.i] === '}') return this.i++, out;
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.ws();
      if (this.s[this.i] !== ':') this.fail("Expected ':'");
      this.i++;
      this.ws();
      out[key] = this.value();
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail("Expected ',' or '}'");
    }
  }

  array(): unknown[] {
    const out: unknown[] = [];
    this.i++;
    this.ws();
    if (this.s[this.i] === ']') return this.i++, out;
    for (;;) {
      this.ws();
      out.push(this.value());
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail("Expected ',' or ']'");
    }
  }

  string(): string {
    const start = this.i;
    this.i++;
    let simple = true;
    for (;;) {
      const c = this.s[this.i];
      if (c === undefined) this.fail('Unterminated string');
      if (c === '"') break;
      if (c === '\\') {
        simple = false;
        this.i += 2;
        continue;
      }
      if (c < ' ') this.fail('Bad control character in string');
      this.i++;
    }
    this.i++;
    const raw = this.s.slice(start, this.i);
    // The built-in parser already knows every escape.
    return simple ? raw.slice(1, -1) : (JSON.parse(raw) as string);
  }

  number(): number | JsonReal {
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.s.slice(this.i, this.i + 400));
    if (!m) return this.fail('Bad number');
    this.i += m[0].length;
    const n = Number(m[0]);
    return m[2] !== undefined || m[3] !== undefined ? new JsonReal(n) : n;
  }
}

/** Parses JSON text; integers are numbers, reals are `JsonReal`. Throws SyntaxError on bad text. */
export function parseKindedJson(text: string): unknown {
  return new Reader(text).document();
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (v instanceof JsonReal) return 'real';
  if (typeof v === 'number') return 'integer';
  return typeof v;
}

export function typeError(what: string, expected: string, v: unknown): TypeError {
  return new TypeError(`${what}: expected ${expected}, got ${v === undefined ? 'nothing' : kindOf(v)}`);
}

export function reqObject(v: unknown, what: string): KindedJsonObject {
  if (!isKindedObject(v)) throw typeError(what, 'an object', v);
  return v;
}

export function reqList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw typeError(what, 'a list', v);
  return v;
}

export function reqText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw typeError(what, 'a text', v);
  return v;
}

export function reqInt(v: unknown, what: string): number {
  if (typeof v !== 'number') throw typeError(what, 'an integer', v);
  return v;
}

export function reqReal(v: unknown, what: string): number {
  if (!(v instanceof JsonReal)) throw typeError(what, 'a real', v);
  return v.value;
}

/** Strict decimal: the whole text must be a number. */
export function parseDoubleText(text: string, what: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) throw new Error(`${what}: "${text}" is not a number`);
  return Number(t);
}

/** Strict integer: "2.0" and "3a" are not integers. */
export function parseIntText(text: string, what: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`${what}: "${text}" is not an integer`);
  return Number(t);
}
