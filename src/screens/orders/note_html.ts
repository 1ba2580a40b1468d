import DOMPurify from 'dompurify';

/** The store's note HTML made safe to draw: no scripts, handlers or frames; links only https, tel, mailto. */
export function sanitizeNoteHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'a', 'ul', 'ol', 'li', 'small', 'div'],
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: /^(?:https:|tel:|mailto:)/i,
  });
}
