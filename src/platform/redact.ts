/** Names whose values never reach a log line. */
const SECRET_NAME_SOURCE = 'consumer_key|consumer_secret|cookie|set-cookie|auth-sms-code|sms_code|smsCode|sms-code|apikey|api_key|key|oauth_[a-z_]+|authorization|password|token|secret';
const SECRET_NAMES = new RegExp(`^(${SECRET_NAME_SOURCE})$`, 'i');

function isSecretName(name: string): boolean {
  return SECRET_NAMES.test(name);
}

/** Replaces the values of secret query parameters in a URL text. Works on relative URLs too. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const rest = hashAt < 0 ? '' : url.slice(hashAt);
  const parts = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    let name = pair.slice(0, eq);
    try {
      name = decodeURIComponent(name);
    } catch {
      // keep the raw name
    }
    return isSecretName(name) ? `${pair.slice(0, eq)}=***` : pair;
  });
  return `${url.slice(0, q)}?${parts.join('&')}${rest}`;
}

/** Redacts secret keys of a JSON-like body for logging. */
export function redactBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactBody);
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) out[k] = isSecretName(k) ? '***' : redactBody(v);
    return out;
  }
  return body;
}

// A name=value pair (query, form, OAuth header) whose name is a secret's; the value quoted or bare.
const PAIR = new RegExp(`(^|[?&;,\\s"'(])((?:${SECRET_NAME_SOURCE})=)("[^"]*"?|[^&;,\\s"'#)]*)`, 'gi');
// A JSON member whose name is a secret's; the value may be cut off, as in a syntax error's quote.
const MEMBER = new RegExp(`("(?:${SECRET_NAME_SOURCE})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`, 'gi');
// A header line "Cookie: ..." or "Authorization: ...".
const HEADER = /((?:^|\n)\s*(?:set-cookie|cookie|authorization)\s*:\s*)[^\n]*/gi;
// Values that are secrets by their form wherever they stand: the store's login cookie
// (login|expiry|token|signature) and its REST keys.
const LOGIN_COOKIE = /[^\s|"'&=,:;]+(?:\||%7C)\d{6,}(?:\||%7C)[^\s|"'&,;]+(?:\||%7C)[0-9a-f]{2,}/gi;
const REST_KEY = /\b(?:ck|cs)_[0-9a-f]{16,}\b/gi;

/**
 * Hides every secret a free text may carry: secret-named pairs and JSON members, cookie and
 * authorization headers, login cookies and REST keys by their form. Every log line passes here.
 */
export function redactText(text: string): string {
  if (!/[=":|%_]/.test(text)) return text;
  return text
    .replace(HEADER, '$1***')
    .replace(MEMBER, '$1"***"')
    .replace(PAIR, '$1$2***')
    .replace(LOGIN_COOKIE, '***')
    .replace(REST_KEY, '***');
}
