/*
 * Sends mail through a context whose clock the test can move, then reads `ctx.mailbox` directly to
 * see what the trimming inside `sendMail` left.
 */
import { describe, expect, it } from 'vitest';
import { createContext } from './context';
import { MAIL_KEPT_MS, MAX_MAILS, MAX_MAILS_PER_ADDRESS, sendMail } from './mailbox';

describe('the mailbox is trimmed', () => {
  // The context reads `clock.now` anew on each call, so assigning a later date ages mail already
  // in the box.
  const world = () => {
    const clock = { now: new Date('2025-11-15T09:00:00+08:00') };
    return { ctx: createContext({ now: () => clock.now }), clock };
  };

  // With a cap of 20, 25 mails go out: 0 to 4 fall away, 5 to 24 stay in sending order.
  it('keeps the newest mails of an address up to its count, without touching other addresses', () => {
    const { ctx } = world();
    sendMail(ctx, { to: 'other@example.org', subject: 's', body: 'kept' });
    for (let i = 0; i < MAX_MAILS_PER_ADDRESS + 5; i++) sendMail(ctx, { to: 'flooded@example.org', subject: 's', body: `mail ${i}` });
    const flooded = ctx.mailbox.filter((m) => m.to === 'flooded@example.org').map((m) => m.body);
    expect(flooded).toHaveLength(MAX_MAILS_PER_ADDRESS);
    expect(flooded.at(0)).toBe('mail 5');
    expect(flooded.at(-1)).toBe(`mail ${MAX_MAILS_PER_ADDRESS + 4}`);
    expect(ctx.mailbox[0].body).toBe('kept');
  });

  // The clock moves by exactly the age limit, which already counts as too old. One address per
  // mail keeps the per-address cap out of play.
  it('drops mail past its age, and the oldest past the count of all', () => {
    const { ctx, clock } = world();
    sendMail(ctx, { to: 'early@example.org', subject: 's', body: 'old' });
    clock.now = new Date(clock.now.getTime() + MAIL_KEPT_MS);
    for (let i = 0; i < MAX_MAILS + 1; i++) sendMail(ctx, { to: `a${i}@example.org`, subject: 's', body: String(i) });
    expect(ctx.mailbox).toHaveLength(MAX_MAILS);
    expect(ctx.mailbox.some((m) => m.body === 'old' || m.body === '0')).toBe(false);
  });
});
