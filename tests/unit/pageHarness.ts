// Mounts one page of the app inside the real page stack over the fake host, with a scripted server,
// for component tests of screens.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { resetDoubleTap } from '@/util/nav';
import { appStack, resetPageStack } from '@/util/pageStack';
import PageStack from '@/components/PageStack/PageStack.vue';
import { findPage } from '@/pages/pageTable';
import { session } from '@/util/session';
import type { StorageKey } from '@/util/storage';
import { readRaw } from './rawStore';

export const fake = () => host() as FakeHost;

export const env = (code: number, data: unknown = null) => ({ code: String(code), data });

/** A page answer of a list. */
export const pageEnv = (content: unknown[]) => env(0, { content });

type Answer = unknown | ((body: Record<string, unknown>, query: URLSearchParams) => unknown);

/**
 * Scripts the server by "METHOD /api/v1/path" (query left out); an answer may be a function of the
 * JSON body (POST) and the query. Unscripted paths answer HTTP 404 (the network-error toast).
 */
export function serve(routes: Record<string, Answer>): void {
  fake().http.respondJson((method, path, body) => {
    const [p, query = ''] = path.split('?');
    const answer = routes[`${method} ${p}`];
    if (answer === undefined) return undefined;
    return typeof answer === 'function' ? (answer as (b: unknown, q: URLSearchParams) => unknown)(body ?? {}, new URLSearchParams(query)) : answer;
  });
}

/** The JSON bodies (POST/PUT) or query records (GET) the app sent to a path, in order. */
export function sent(path: string): Array<Record<string, unknown>> {
  return fake()
    .http.requestsTo(path)
    .map((r) => {
      if (r.body && typeof r.body === 'object') return r.body as Record<string, unknown>;
      return Object.fromEntries(new URL(r.url, 'http://app').searchParams);
    });
}

/** Lets every pending request, continuation and re-render finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

const Blank = defineComponent({ setup: () => () => h('div', { class: 'other-page' }, 'other page') });

let wrapper: VueWrapper | null = null;

export function signIn(account: Record<string, unknown> = { id: '10001', fullName: '张晓明' }): void {
  session.saveToken('token-1');
  session.saveAccount(account);
}

/** Opens `target` ("/pages/...?query") with `component` as its page; every other page is blank. */
export async function openScreen(target: string, component: Component, others: Record<string, Component> = {}): Promise<VueWrapper> {
  const path = target.split('?')[0];
  resetDoubleTap();
  resetPageStack({
    resolve: (p) => {
      const entry = findPage(p);
      const page = p === path ? component : (others[p] ?? Blank);
      return entry && { ...entry, component: async () => ({ default: page }) };
    },
  });
  appStack().restart(target);
  wrapper = mount(PageStack, { props: { stack: appStack() }, attachTo: document.body });
  await settle();
  return wrapper;
}

/** The page on top of the stack. */
export function topPage() {
  return wrapper!.get('[data-page-top="true"]');
}

/** Paths of the stack, bottom first. */
export function stackPaths(): string[] {
  return appStack().pages.value.map((p) => p.url);
}

export function stored<T = unknown>(key: StorageKey): T | '' {
  return readRaw<T>(key);
}

export function unmountScreen(): void {
  wrapper?.unmount();
  wrapper = null;
}
