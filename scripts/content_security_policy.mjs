import { createHash } from 'node:crypto';

/** The origin of an address or address template; a "{s}" sub-domain becomes a wildcard. */
export function originOf(address) {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address?.trim() ?? '');
  if (!m) return undefined;
  const host = m[2].replace(/\{s\}/g, '*');
  // Any other placeholder in the host cannot be written as a source.
  if (/[{}]/.test(host)) return undefined;
  return `${m[1].toLowerCase()}://${host.toLowerCase()}`;
}

function sources(...list) {
  return [...new Set(list.filter((s) => !!s))].join(' ');
}

/** The hashes of the page's inline scripts, as the policy names them. */
export function inlineScriptHashes(html) {
  const out = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/.test(m[1] ?? '')) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * The page's Content-Security-Policy: the app's own origin, the store, the map tiles, the
 * geocoder and directions services and the configured frame pages; the splash's inline script
 * by its hash; WebAssembly for the SQLite engine. Inline styles stay allowed for the splash's own
 * <style> block, drawn before any file loads; store HTML loses its style attributes to the sanitiser.
 */
export function contentSecurityPolicy(settings, scriptHashes) {
  const store = originOf(settings.VITE_STORE_URL);
  const frames = (settings.VITE_FRAME_ORIGINS ?? '').split(/[\s,]+/).map(originOf);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...scriptHashes, "'wasm-unsafe-eval'")],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources("'self'", 'data:', 'blob:', store, originOf(settings.VITE_MAP_TILE_URL))],
    ['media-src', sources("'self'", 'blob:', store)],
    ['font-src', "'self' data:"],
    ['connect-src', sources("'self'", store, originOf(settings.VITE_GEOCODER_URL), originOf(settings.VITE_DIRECTIONS_URL))],
    ['frame-src', sources("'self'", store, originOf(settings.VITE_WHEEL_SITE_URL), originOf(settings.VITE_MAP_EMBED_URL ?? 'https://maps.google.com'), ...frames)],
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', sources("'self'", store)],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Puts the policy into the built page right after its charset, so it guards everything after it. */
export function contentSecurityPolicyPlugin() {
  let settings = {};
  return {
    name: 'content-security-policy',
    // The dev server's own inline preamble and hot reload are not part of the app.
    apply: 'build',
    configResolved(config) {
      settings = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(settings, inlineScriptHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
        return html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
