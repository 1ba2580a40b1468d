import DOMPurify from 'dompurify';

/** The text the description shows: a variation's own when it has one, else the product's. */
export function descriptionText(product: { description?: string }, variation: { description?: string } | undefined): string | undefined {
  const own = variation?.description;
  if (own !== undefined && own !== '') return own;
  return product.description;
}

/** Scheme-less picture sources get https; the text ends at the first "&nbsp;". */
export function prepareDescription(html: string): string {
  const withScheme = html.replace(/src="\/\//g, 'src="https://');
  const cut = withScheme.indexOf('&nbsp;');
  return cut >= 0 ? withScheme.slice(0, cut) : withScheme;
}

let instance: ReturnType<typeof DOMPurify> | undefined;

function purifier(): ReturnType<typeof DOMPurify> {
  if (instance) return instance;
  const purify = DOMPurify(window);
  installHooks(purify);
  return (instance = purify);
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function installHooks(purify: ReturnType<typeof DOMPurify>): void {
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const el = node as Element;
    const src = el.getAttribute('src') ?? '';
    // Embedded frames only over https, and always sandboxed.
    if (!/^https:\/\//i.test(src)) el.parentNode?.removeChild(el);
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'IFRAME') {
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
      el.setAttribute('loading', 'lazy');
    }
    if (el.tagName === 'IMG') el.setAttribute('loading', 'lazy');
  });
}

/** Store HTML made safe: no scripts or handlers, frames only https and sandboxed. */
export function sanitizeDescription(html: string): string {
  const purify = purifier();
  // Without a working sanitiser the text is shown as text, never as markup.
  if (!purify.isSupported) return escapeText(prepareDescription(html));
  return purify.sanitize(prepareDescription(html), {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'sandbox'],
    FORBID_TAGS: ['script', 'style', 'form', 'object', 'embed'],
  });
}
