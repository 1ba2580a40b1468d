/** The store's simple HTML pages: one layout for the payment, bonus, wheel, chat and information pages. */

export const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#222}h1{font-size:20px}table{width:100%;border-collapse:collapse}td{padding:6px 0;border-bottom:1px solid #eee}td:last-child{text-align:right}
button{display:block;width:100%;margin-top:12px;padding:14px;border:0;border-radius:24px;font-size:16px;background:#ff6600;color:#fff}button.secondary{background:#eee;color:#333}.note{color:#666;font-size:14px}.error{color:#c62828}</style></head><body>${body}</body></html>`;
}
