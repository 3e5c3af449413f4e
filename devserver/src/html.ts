// The backend's own HTML pages: one frame and the message pages every area shows.
import { escapeHtml } from './util';

const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f3f5fb;color:#1b1f2a}
main{max-width:560px;margin:0 auto;padding:24px 20px}
h1{font-size:1.5rem;color:#054df0}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.12);margin:16px 0}
.row{display:flex;justify-content:space-between;padding:6px 0;border-bottom:1px solid #eef}
button,.button{display:block;width:100%;box-sizing:border-box;padding:14px;margin:10px 0;border:0;border-radius:8px;font-size:1rem;font-weight:bold;text-align:center;text-decoration:none;cursor:pointer}
.primary{background:#054df0;color:#fff}.secondary{background:#e4e6ee;color:#000}
input{width:100%;box-sizing:border-box;padding:12px;margin:6px 0 12px;border:1px solid #99a;border-radius:8px;font-size:1rem}
.error{color:#c62828}.ok{color:#2e7d32}
`;

/** A whole page; `body` must already be escaped HTML. */
export function page(title: string, body: string, lang = 'en'): string {
  return (
    `<!DOCTYPE html>\n<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>\n`
  );
}

/** What the shop's backend shows when the session is missing or has ended. */
export function signInPage(): string {
  return page(
    'Sign in - Kestrix',
    '<h1>Sign in</h1><div class="card"><p>Your session has ended. ' +
      'Please sign in again in the Kestrix app.</p></div>',
  );
}

/** A link under a message, such as the way back into the app. */
export interface PageLink {
  href: string;
  label: string;
}

export function messagePage(
  title: string,
  message: string,
  ok = false,
  link?: PageLink,
  lang?: string,
): string {
  const action =
    link === undefined
      ? ''
      : `<a class="button primary" href="${escapeHtml(link.href)}" id="back-to-app">${escapeHtml(link.label)}</a>`;
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><div class="card"><p class="${ok ? 'ok' : 'error'}">` +
      `${escapeHtml(message)}</p></div>${action}`,
    lang,
  );
}
