import DOMPurify from 'dompurify';

type Purifier = ReturnType<typeof DOMPurify>;

// One purifier per set of options, each holding its options: a list page cleans dozens of short
// texts, and reading the options anew on every call cost more than the cleaning itself.
const purifiers = new Map<string, Purifier>();

/** Frames may only show https pages, sandboxed, without autoplay or other powers. */
function isHttps(src: string | null): boolean {
  if (!src) return false;
  try {
    return new URL(src, 'https://invalid.example/').protocol === 'https:' && /^https:/i.test(src.trim());
  } catch {
    return false;
  }
}

const kForbiddenTags = ['script', 'style', 'form', 'input', 'button', 'object', 'embed', 'link', 'meta', 'base'];

interface StoreHtmlOptions {
  /** False for the short texts of cards: no web frames at all. */
  frames?: boolean;
  /** The schemes links and sources may use; DOMPurify's own safe list when absent. */
  allowedUri?: RegExp;
}

function purifier({ frames = true, allowedUri }: StoreHtmlOptions): Purifier {
  const key = `${frames}:${allowedUri ? String(allowedUri) : ''}`;
  const known = purifiers.get(key);
  if (known) return known;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && node instanceof Element && !isHttps(node.getAttribute('src'))) node.parentNode?.removeChild(node);
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IFRAME') {
      node.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
      node.setAttribute('allow', 'fullscreen');
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
      const src = node.getAttribute('src') ?? '';
      // Video players honour autoplay in the query too.
      node.setAttribute('src', src.replace(/([?&])autoplay=1/gi, '$1autoplay=0'));
    }
    if (node.tagName === 'VIDEO' || node.tagName === 'AUDIO') node.removeAttribute('autoplay');
    if (node.tagName === 'A') node.removeAttribute('target');
  });
  p.setConfig({
    ADD_TAGS: frames ? ['iframe'] : [],
    ADD_ATTR: frames ? ['allowfullscreen', 'frameborder'] : [],
    FORBID_TAGS: frames ? kForbiddenTags : [...kForbiddenTags, 'iframe', 'frame', 'frameset'],
    FORBID_ATTR: ['style', 'autoplay', 'srcdoc'],
    ...(allowedUri ? { ALLOWED_URI_REGEXP: allowedUri } : {}),
  });
  purifiers.set(key, p);
  return p;
}

/** Builds the sanitiser for these options ahead of its first text (DOMPurify's set-up takes a while on a slow phone). */
export function prepareStoreHtml(options: StoreHtmlOptions = {}): void {
  purifier(options);
}

/**
 * The store's HTML made safe to draw: scripts, handlers and foreign schemes go; web frames stay
 * only with an https source, sandboxed and without autoplay.
 */
export function sanitizeStoreHtml(html: string | undefined | null, options: StoreHtmlOptions = {}): string {
  if (!html) return '';
  return purifier(options).sanitize(html);
}

/** The plain text of store HTML (an excerpt). */
export function htmlToText(html: string | undefined | null): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(sanitizeStoreHtml(html), 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
