// The development mailbox as a page for a person: the newest mail first and its code large, so a
// developer signing up in a browser reads the code at a glance. Scripts get JSON (see testControl).
import type { MailItem } from '../context';
import { escapeHtml } from './webPages';

const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",Arial,sans-serif;color:#1d2129;background:#f4f6fa}
header{padding:16px 18px;background:#1d2129;color:#fff}h1{margin:0;font-size:17px}header p{margin:4px 0 0;color:#c9cdd4;font-size:13px}
main{max-width:640px;margin:0 auto;padding:14px 16px 32px}form{display:flex;gap:8px;margin:0 0 14px}
input{flex:1;min-width:0;padding:8px 10px;border:1px solid #c9cdd4;border-radius:8px;font:inherit}button{padding:8px 14px;border:0;border-radius:8px;background:#1a73e8;color:#fff;font:inherit}
article{margin:0 0 12px;padding:14px 16px;border-radius:10px;background:#fff}article.latest{outline:2px solid #1a73e8}
.subject{font-weight:600;overflow-wrap:anywhere}.at{color:#6b7280;font-size:13px}
.code{margin:8px 0 4px;font:700 40px/1.1 ui-monospace,Menlo,Consolas,monospace;letter-spacing:.18em;user-select:all}
.body{margin:6px 0 0;white-space:pre-wrap;overflow-wrap:anywhere;color:#4e5969;font-size:14px}.none{color:#6b7280}`;

/** "2025-11-15 09:00:05 UTC" from the stored ISO time; anything else is shown as it is. */
function shownTime(at: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})/.exec(at);
  return m ? `${m[1]} ${m[2]} UTC` : at;
}

function mailCard(mail: MailItem, latest: boolean): string {
  const code = mail.code ? `<div class="code" data-code>${escapeHtml(mail.code)}</div>` : '';
  return `<article${latest ? ' class="latest"' : ''}><div class="subject">${escapeHtml(mail.subject)}</div>
<div class="at">${escapeHtml(shownTime(mail.at))}</div>${code}<p class="body">${escapeHtml(mail.body)}</p></article>`;
}

/** The page of one address's mail (given oldest first, as stored), newest on top. */
export function mailboxPage(to: string, mails: MailItem[]): string {
  const list = to
    ? mails.length
      ? [...mails].reverse().map((m, i) => mailCard(m, i === 0)).join('\n')
      : `<p class="none">No mail for ${escapeHtml(to)} yet.</p>`
    : '<p class="none">Type the address a code was sent to.</p>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Mailbox${to ? ` · ${escapeHtml(to)}` : ''}</title><style>${STYLE}</style></head>
<body><header><h1>Development mailbox</h1><p>Mail the stand-in would have sent. Newest first.</p></header>
<main><form method="get" action="/dev/mailbox"><input type="email" name="to" value="${escapeHtml(to)}" placeholder="e-mail address" aria-label="E-mail address" required><button type="submit">Show</button></form>
${list}</main></body></html>`;
}
