// The attendees the travel service knows: the organiser's ticket holders, by ticket number.
import type { ServerContext } from '../context';

export function findByTicketNo(ctx: ServerContext, ticketNo: string): { id: string; fullName: string } | null {
  if (ticketNo === '') return null;
  for (const row of ctx.db.accounts.values()) {
    if (row.account.ticketNo === ticketNo) return { id: row.account.id, fullName: typeof row.account.fullName === 'string' ? row.account.fullName : '' };
  }
  return null;
}
