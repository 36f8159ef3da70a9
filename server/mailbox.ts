// The stand-in's outgoing mail (it sends none for real): kept for the development mailbox, trimmed
// so that a flood of requests cannot grow it, and the data folder with it, without end.
import type { MailItem, ServerContext } from './context';

/** Mail older than this is gone. */
export const MAIL_KEPT_MS = 24 * 3600 * 1000;
/** The newest mails kept per address. */
export const MAX_MAILS_PER_ADDRESS = 20;
/** The newest mails kept in all. */
export const MAX_MAILS = 1000;

/** Sends a mail, dropping what is past its age or beyond the counts. */
export function sendMail(ctx: ServerContext, mail: Omit<MailItem, 'at'>): void {
  const now = ctx.now().getTime();
  const box = ctx.mailbox;
  box.push({ ...mail, at: new Date(now).toISOString() });
  const perAddress = new Map<string, number>();
  const kept: MailItem[] = [];
  // Newest first, so the counts keep the latest mails.
  for (let i = box.length - 1; i >= 0 && kept.length < MAX_MAILS; i--) {
    const m = box[i];
    if (Date.parse(m.at) <= now - MAIL_KEPT_MS) continue;
    const to = m.to.trim().toLowerCase();
    const count = perAddress.get(to) ?? 0;
    if (count >= MAX_MAILS_PER_ADDRESS) continue;
    perAddress.set(to, count + 1);
    kept.push(m);
  }
  if (kept.length !== box.length) box.splice(0, box.length, ...kept.reverse());
}
