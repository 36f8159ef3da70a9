/*
 * Exercises the kept-answer store through the fake host: what is written, when a stored answer
 * reaches the screen, and when it is removed. The store files entries under the signed-in user, so
 * the tests sign in first; a write or read as a guest does nothing. The later groups go through a
 * paged list and the network state, then check the wording of the age line. Since several writes
 * run unawaited, assertions on the store come after a flush.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { updatedAtText } from '@/locale/offline';
import { wireLayers } from '@/launch/wiring';
import { session } from './session';
import { clearKept, keptBytes, readKept, withKept, writeKept } from './kept';
import { usePagedList } from './pagedList';
import { forceSignOut } from './nav';
import { resetPageStack } from './pageStack';
import { resetNetwork, watchNetwork } from './network';
import { noticePage } from './endpoints';
import { sendRequest, ApiRequest, type ApiEnvelope } from './request';

beforeAll(() => wireLayers());
afterEach(() => resetNetwork());

const fake = () => host() as FakeHost;
/**
 * Five zero-delay timer turns in a row, because withKept neither returns nor awaits its store read
 * and write, so a test has no promise of theirs to wait on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function signIn(id: string): void {
  session.saveToken(`token-${id}`);
  session.saveAccount({ id, fullName: id });
}

/** A request whose answer the test hands over when it likes. */
function held<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before held returns.
  let resolve!: (env: ApiEnvelope<T>) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ApiEnvelope<T>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { send: () => promise, resolve, reject };
}

describe('kept answers', () => {
  it('shows the kept answer while the fresh one is on its way, and keeps each success for next time', async () => {
    signIn('u1');
    await writeKept('notices', ['old'], 1000);
    const shown: Array<[unknown, number]> = [];
    const fresh = held<string[]>();
    const done = withKept('notices', fresh.send, (env, at) => shown.push([env.data, at]));
    // The request is still held here, so the store read finishes first and the kept answer is
    // shown with its explicit time, 1000.
    await flush();
    expect(shown).toEqual([[['old'], 1000]]);
    fresh.resolve({ code: 0, data: ['new'] });
    await done;
    await flush();
    expect((await readKept('notices'))?.data).toEqual(['new']);
  });

  it('drops a kept answer that comes after a fresh success, but not after a failure', async () => {
    signIn('u1');
    await writeKept('list', ['old']);
    const shown: unknown[] = [];
    // This answer is ready at once and marks the call settled before the store read comes back, so
    // onKept is skipped.
    await withKept('list', async () => ({ code: 0, data: ['new'] }), (env) => shown.push(env.data));
    await flush();
    expect(shown).toEqual([]);
    // Offline the request fails before the store has even read: the kept list still shows.
    await expect(withKept('list', () => Promise.reject(new Error('offline')), (env) => shown.push(env.data))).rejects.toThrow();
    await flush();
    // The row is 'new', not 'old', because the success above had already replaced the stored
    // answer.
    expect(shown).toEqual([['new']]);
  });

  it('replaces the kept answer only with a successful one', async () => {
    signIn('u1');
    await writeKept('list', ['good']);
    // A code 500 envelope resolves rather than rejects, so it is the isSuccess check that keeps
    // 'good' in place.
    await withKept('list', async () => ({ code: 500, data: null }), () => undefined);
    await flush();
    expect((await readKept('list'))?.data).toEqual(['good']);
  });

  it('never shows one user what another kept, and keeps nothing for a guest', async () => {
    signIn('alice');
    await writeKept('contacts', ['alice’s friends']);
    signIn('bob');
    expect(await readKept('contacts')).toBeNull();
    await writeKept('contacts', ['bob’s friends']);
    signIn('alice');
    expect((await readKept('contacts'))?.data).toEqual(['alice’s friends']);
    session.clear();
    await writeKept('contacts', ['nobody']);
    expect(await readKept('contacts')).toBeNull();
  });

  it('removes everything kept at sign-out', async () => {
    resetPageStack();
    signIn('u1');
    await writeKept('a', [1]);
    expect(await keptBytes()).toBeGreaterThan(0);
    forceSignOut();
    await flush();
    // Signing in as the same user again matters: a guest would read null whatever the store held.
    signIn('u1');
    expect(await readKept('a')).toBeNull();
    expect(fake().kept.map.size).toBe(0);
    // Counted before the clearKept call below, which clears pictures as well.
    expect(fake().kept.picturesCleared).toBe(1);
    await writeKept('b', [2]);
    await clearKept();
    expect(fake().kept.map.size).toBe(0);
  });
});

describe('a paged list through its kept first page', () => {
  it('paints the kept page with its age offline, per filter, and a fresh page takes its place with the age gone', async () => {
    signIn('u1');
    let online = true;
    fake().http.respondJson((_m, path, body) => {
      if (!online || !path.startsWith('/api/v1/notice/page')) return undefined;
      // The row id carries the filter: 'n-' without a tag, 'n-x' with tag x, so rows of one filter
      // can be told from another's.
      return { code: '0', data: { content: [{ id: `n-${(body as { tag?: string }).tag ?? ''}` }] } };
    });
    const paged = usePagedList<{ id: string }>({ fetch: (p) => noticePage(p), keep: 'notices' });
    await paged.refresh();
    await flush();
    expect(paged.keptAt.value).toBeNull();

    watchNetwork();
    fake().network.setOnline(false);
    online = false;
    // This second list has fetched nothing itself, so the row it shows can only come from the
    // store.
    const again = usePagedList<{ id: string }>({ fetch: (p) => noticePage(p), keep: 'notices' });
    await again.refresh();
    await flush();
    expect(again.list.value).toEqual([{ id: 'n-' }]);
    expect(typeof again.keptAt.value).toBe('number');
    // No toast per screen offline: the offline line says it once.
    expect(fake().ui.toasts).toEqual([]);

    // Another filter has nothing kept: nothing of the first one shows under it.
    const other = usePagedList<{ id: string }>({ fetch: (p) => noticePage({ ...p, tag: 'x' } as never), keep: 'notices' });
    // The tag in the fetch closure reaches only the request; the list sees the filter through its
    // pager.
    other.pager.tag = 'x';
    await other.refresh();
    await flush();
    expect(other.list.value).toEqual([]);

    fake().network.setOnline(true);
    online = true;
    // The same list is refreshed, since its age was a number above and must now go back to null.
    await again.refresh();
    await flush();
    expect(again.keptAt.value).toBeNull();
  });

  it('keeps the network-error toast for a server out of reach on a network that is there', async () => {
    watchNetwork();
    // Only the HTTP side fails here; the network state is left alone, unlike in the offline test
    // above.
    fake().http.setOnline(false);
    await expect(sendRequest(new ApiRequest().url('/api/v1/role/').method('GET'))).rejects.toThrow();
    expect(fake().ui.toasts).toHaveLength(1);
  });
});

describe('the age line', () => {
  // Month 10 is November, and the time is local, so 09:05 holds in any time zone.
  const at = new Date(2025, 10, 15, 9, 5).getTime();
  // One minute or three hours later is still the same day and gives the time alone; 25 hours later
  // is 10:05 the next day, so the date is added.
  it.each([
    ['zh-Hans', at + 60_000, '更新于 09:05'],
    ['en', at + 3 * 3600_000, 'Updated 09:05'],
    ['zh-Hans', at + 25 * 3600_000, '更新于 2025-11-15 09:05'],
    ['en', at + 48 * 3600_000, 'Updated 2025-11-15 09:05'],
  ])('in %s, %s reads %s', (locale, now, text) => {
    fake().app.locale = locale;
    expect(updatedAtText(at, now)).toBe(text);
  });
});
