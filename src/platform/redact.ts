/** Names whose values never reach a log line. */
const SECRET_NAMES = /^(consumer_key|consumer_secret|cookie|auth-sms-code|apikey|api_key|key|oauth_[a-z_]+|password|token|secret)$/i;

export function isSecretName(name: string): boolean {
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
