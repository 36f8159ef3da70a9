/*
 * Drives the send queue through a fake platform host: entries are made offline, the network is
 * switched back on, and what reached the sender, the listeners or the fake server is compared. The
 * queue keeps its senders, entries and online subscription at module level, so each test starts
 * from a reset and must register its senders before it goes online. The last test runs the real
 * join path with its own registered senders instead of a stub.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { joinAgendaItem } from '@/data/agendaJoin';
import { registerQueuedSenders } from '@/data/queuedSends';
import { offlineText } from '@/locale/offline';
import { session } from './session';
import { enqueue, flushQueue, onQueueSettled, queuedSends, registerSender, resetQueue, type QueuedSend, type SendOutcome } from './sendQueue';
import { resetNetwork, watchNetwork } from './network';
import { getItem, StorageKeys } from './storage';
import { signInEnded } from './signOut';

const fake = () => host() as FakeHost;
/**
 * Coming back online starts `flushQueue` without handing its promise to the test, so there is
 * nothing to await. Ten zero-delay timer turns let the chained sends finish, and stay far below
 * the first retry wait of 3000 ms.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function signIn(id: string): void {
  session.saveToken(`t-${id}`);
  session.saveAccount({ id, fullName: id });
}

beforeEach(() => {
  resetQueue();
  watchNetwork();
  signIn('u1');
});
afterEach(() => {
  resetQueue();
  resetNetwork();
});

describe('the send queue', () => {
  it('sends in the order made, once each, when the network returns; what must wait stays first', async () => {
    const sent: string[] = [];
    let serviceUp = false;
    registerSender('chatText', async (e: QueuedSend): Promise<SendOutcome> => {
      // A retry outcome ends the loop at the head: 'one' is tried, stays first, and 'two' and
      // 'three' are not attempted.
      if (!serviceUp) return { sent: false, retry: true };
      sent.push(String(e.payload.text));
      return { sent: true };
    });
    fake().network.setOnline(false);
    for (const text of ['one', 'two', 'three']) enqueue('chatText', { to: 'u2', text });
    expect(queuedSends().value.map((e) => e.payload.text)).toEqual(['one', 'two', 'three']);
    fake().network.setOnline(true);
    await flush();
    // The service is still out of reach: nothing went, nothing was dropped.
    expect([sent, queuedSends().value.length]).toEqual([[], 3]);
    serviceUp = true;
    // The second call gets the running flush's promise. Two separate loops would both read 'one'
    // as the head and send it twice.
    await Promise.all([flushQueue(), flushQueue()]);
    expect(sent).toEqual(['one', 'two', 'three']);
    expect(getItem(StorageKeys.sendQueue)).toBe('');
    await flushQueue();
    expect(sent).toHaveLength(3);
  });

  it('drops a refused send with its reason, and goes on with the next', async () => {
    const settled: Array<[string, string]> = [];
    registerSender('chatText', async (e) => (e.payload.text === 'bad' ? { sent: false, refused: 'no' } : { sent: true }));
    // Retry outcomes never reach a listener, so an outcome that is not sent has a `refused`
    // reason.
    onQueueSettled((e, o) => settled.push([String(e.payload.text), o.sent ? 'sent' : o.refused]));
    fake().network.setOnline(false);
    enqueue('chatText', { text: 'bad' });
    enqueue('chatText', { text: 'good' });
    fake().network.setOnline(true);
    await flush();
    expect(settled).toEqual([
      ['bad', 'no'],
      ['good', 'sent'],
    ]);
  });

  it('keeps each user’s sends to that user, and forgets them when the sign-in ends', async () => {
    const sent: string[] = [];
    registerSender('chatText', async (e) => {
      // Records the account at the moment of sending, so a leaked entry would show up as 'u2:from
      // u1'.
      sent.push(`${session.account()?.id}:${e.payload.text}`);
      return { sent: true };
    });
    fake().network.setOnline(false);
    enqueue('chatText', { text: 'from u1' });
    signInEnded();
    session.clear();
    signIn('u2');
    expect(queuedSends().value).toEqual([]);
    fake().network.setOnline(true);
    await flush();
    expect(sent).toEqual([]);
  });
});

describe('joining a talk offline', () => {
  const talk = { bodyType: 'schedule', id: '3001', startTime: '2025-11-15 09:00:00', endTime: '2025-11-15 10:00:00', body: { title: 'Keynote', tag: '', address: 'Hall A' } };

  it('waits in the queue with the toast, is not queued twice, and goes out once with its phone event', async () => {
    // The reset removed every sender, and `flushQueue` settles an entry without one as refused.
    registerQueuedSenders();
    const joins: unknown[] = [];
    fake().http.respondJson((method, path, body) => {
      if (method === 'POST' && path === '/api/v1/calendar/') {
        joins.push(body);
        // `sendRequest` turns a code made of digits into a number, so '0' counts as success.
        return { code: '0', data: null };
      }
      return undefined;
    });
    fake().network.setOnline(false);
    expect(await joinAgendaItem(talk as never)).toBe(false);
    expect(await joinAgendaItem(talk as never)).toBe(false);
    expect(fake().ui.lastToast()).toBe(offlineText('恢复网络后发送'));
    expect(queuedSends().value.map((e) => e.kind)).toEqual(['calendarJoin']);
    fake().network.setOnline(true);
    await flush();
    expect(joins).toEqual([{ bodyType: 'schedule', id: '3001' }]);
    expect(fake().calendar.events().map((e) => e.organizer)).toEqual(['schedule3001']);
    expect(queuedSends().value).toEqual([]);
  });
});
