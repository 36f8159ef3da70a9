/*
 * Drives useDetail against the fake host, with no component mounted. A test stores the payload,
 * sets what the fake server answers, calls load and the handlers as the page would, and then reads
 * the refs together with the requests, toasts and calendar events the host recorded. Storage, the
 * session and the host are reached through modules rather than passed in, so the payload has to be
 * stored before load reads it. Timers are faked, so delays pass only when a test advances them,
 * while flushPromises lets answered requests settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { DetailPayload } from '@/data/detail';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { session } from '@/util/session';
import { setItem, StorageKeys } from '@/util/storage';
import { useDetail } from './useDetail';
import { registerQueuedSenders } from '@/data/queuedSends';
import { resetQueue } from '@/util/sendQueue';
import { resetNetwork, watchNetwork } from '@/util/network';

const fake = () => host() as FakeHost;

/**
 * Starts from a fresh DetailPayload, so a test names only the fields it cares about and the rest
 * keep their defaults.
 */
function store(payload: Partial<DetailPayload>): void {
  setItem(StorageKeys.detail, { ...new DetailPayload(), ...payload });
}

/**
 * The base count is text and the live count a number; the first test expects them to add up to 42,
 * from 40 and 2.
 */
const SCHEDULE = { id: '3001', collect: true, collectBaseCount: '40', collectCount: 2, startTime: '2025-11-15 09:00:00', endTime: '2025-11-15 10:00:00', body: { title: '主旨演讲', tag: '主论坛' } };

function serve(status: Record<string, unknown> = {}) {
  fake().http.respondJson((method, path) => {
    const p = path.split('?')[0];
    // Answers each method alike, so joining by POST and leaving by DELETE both succeed.
    if (p === '/api/v1/calendar/') return { code: '0', data: null };
    if (method === 'GET' && p in status) return { code: '0', data: status[p] };
    return { code: '404', data: null };
  });
}

describe('the Detail page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    session.saveToken('token-1');
  });
  afterEach(() => vi.useRealTimers());

  it('shows a joined schedule item as joined, asks before removing, and reads "报名" after "确定"', async () => {
    serve({ '/api/v1/schedule/detail': { ...SCHEDULE } });
    store({ id: '3001', value: '<p>x</p>', data: { ...SCHEDULE } });
    const page = useDetail();
    page.load({ type: 'schedule' });
    // Read before the status request has settled, so joined can only come from the payload's own
    // collect.
    expect([page.joined.value, page.showJoin.value, page.figure.value]).toEqual([true, true, 42]);
    page.addMyCalendar();
    expect(page.showCancel.value).toBe(true);
    page.confirmCancel();
    await flushPromises();
    // The host part is cut off to compare from /api on; toContain is used because other requests,
    // such as the status one, may be recorded as well.
    expect(fake().http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '/api')}`)).toContain('DELETE /api/v1/calendar/?bodyType=schedule&id=3001');
    expect(page.joined.value).toBe(false);
    expect(fake().ui.toasts).toEqual(['已取消']);
  });

  it('offline, a join waits with a pending mark and the page reads joined once it went out', async () => {
    registerQueuedSenders();
    watchNetwork();
    session.saveAccount({ id: 'u1', fullName: '张三' });
    try {
      serve({ '/api/v1/schedule/detail': { ...SCHEDULE, collect: false } });
      store({ id: '3001', value: '<p>x</p>', data: { ...SCHEDULE, collect: false } });
      const page = useDetail();
      page.load({ type: 'schedule' });
      await flushPromises();
      // The network drops only after the status answer has settled, so the join is the only call
      // made offline.
      fake().network.setOnline(false);
      page.addMyCalendar();
      await flushPromises();
      // The tap alone must not read as joined: the state flips when the queued change is reported
      // as sent.
      expect([page.pending.value, page.joined.value]).toEqual([true, false]);
      fake().network.setOnline(true);
      await vi.advanceTimersByTimeAsync(0);
      await flushPromises();
      expect([page.pending.value, page.joined.value]).toEqual([false, true]);
      // Exactly one POST shows that the queued join is not sent a second time after reconnecting.
      expect(fake().http.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/api/v1/calendar/'))).toHaveLength(1);
    } finally {
      // The queue and the network watch outlive the test, so they are reset even when an
      // expectation fails.
      resetQueue();
      resetNetwork();
    }
  });

  it('shows an activity as not joined until its status request answers collect true', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Each request hands its resolver to answer, so the test decides when the reply arrives;
    // before load has sent one, answer does nothing.
    fake().http.handle(() => new Promise((resolve) => (answer = (data) => resolve({ status: 200, data: { code: '0', data } }))));
    store({ id: '2001', value: '<p>夜</p>', data: { id: '2001', body: { title: 'AI 之夜' } } });
    const page = useDetail();
    page.load({ type: 'active' });
    expect(page.joined.value).toBe(false);
    answer({ id: '2001', collect: true });
    await flushPromises();
    expect(page.joined.value).toBe(true);
  });

  it('joins a week event once, writes it to the phone calendar with its kind, and ignores taps meanwhile', async () => {
    serve({ '/api/v1/ombrix/week/detail': { id: '6002', collect: false } });
    store({ id: '6002', value: '<p>展</p>', data: { id: '6002', startTime: '2025-11-16 10:00:00', endTime: '2025-11-16 18:00:00', cn: { title: '设计周' }, en: { title: 'Design week' } } });
    const page = useDetail();
    page.load({ type: 'ombrix' });
    await flushPromises();
    page.addMyCalendar();
    // This second tap comes while the first join is still in flight and has to be dropped.
    page.addMyCalendar();
    await flushPromises();
    expect(fake().http.requestsTo('/api/v1/calendar/').map((r) => r.body)).toEqual([{ bodyType: 'ombrixWeek', id: '6002' }]);
    expect(page.joined.value).toBe(true);
    // The organizer is the kind followed by the id, and the title comes from the cn part because
    // this record has no body.
    expect(fake().calendar.events().map((e) => [e.organizer, e.title])).toEqual([['ombrixWeek6002', 'ombrix:设计周']]);
  });

  it('places only the web view for a link, and lets no script address into it', () => {
    store({ id: '3005', isLink: true, value: 'https://summit.test/photos/cn', data: { ...SCHEDULE } });
    const page = useDetail();
    page.load({ type: 'schedule' });
    expect(page.webAddress.value).toBe('https://summit.test/photos/cn');
    // A whole second passes before counting, so a placement repeated within it would show up as
    // another entry.
    vi.advanceTimersByTime(1000);
    expect(fake().webview.positions).toHaveLength(1);
    page.unload();

    store({ isLink: true, value: 'javascript:alert(1)' });
    const hostile = useDetail();
    hostile.load({ type: 'banner' });
    expect(hostile.webAddress.value).toBe('');
    expect(hostile.showJoin.value).toBe(false);
  });

  it('stays empty without a type, and slides the bottom bar in 100 ms after it is ready', () => {
    store({ value: '<p>x</p>' });
    const empty = useDetail();
    // Without a type, load returns before it reads the stored payload, hence no detail and no
    // request.
    empty.load({});
    expect(empty.detail.value).toBeNull();
    expect(fake().http.requests).toEqual([]);
    empty.ready();
    expect(empty.isStartActive.value).toBe(false);
    vi.advanceTimersByTime(100);
    expect(empty.isStartActive.value).toBe(true);
  });
});
