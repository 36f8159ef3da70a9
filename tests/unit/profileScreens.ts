// Test helpers of the profile and picker screens: a scripted server by method and path, and a page
// mounted on the page stack the way the app shows it (its query, its opener's result channel).
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import type { AccountRecord } from '@/data/account';
import { chatClient } from '@/im/tim';
import { resetDoubleTap } from '@/util/nav';
import { appStack, resetPageStack, type PageCallbacks } from '@/util/pageStack';
import { PAGE_KEY } from '@/util/pageStack/lifecycle';
import { session } from '@/util/session';

export const fake = () => host() as FakeHost;
export const env = (code: number, data: unknown = null) => ({ code: String(code), data });

/** What the server answers, by "METHOD /path" (no query); a function sees the body and the full path. */
export type Routes = Record<string, unknown | ((body: unknown, path: string) => unknown)>;

export function serve(routes: Routes): void {
  fake().http.respondJson((method, path, body) => {
    const key = `${method} ${path.split('?')[0]}`;
    if (!(key in routes)) return undefined;
    const answer = routes[key];
    return typeof answer === 'function' ? (answer as (b: unknown, p: string) => unknown)(body, path) : answer;
  });
}

export function bodiesTo(path: string): unknown[] {
  return fake().http.requestsTo(path).map((r) => r.body);
}

/** Lets every pending request, continuation and re-render finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

export const paths = () => appStack().pages.value.map((p) => p.url);

/** A complete attendee whose record carries a field this app does not know. */
export function attendee(o: Partial<AccountRecord> = {}): AccountRecord {
  return {
    id: '10001',
    fullName: '张晓明',
    sexType: 'male',
    email: 'demo@ombrix.com',
    mobile: '13912345678',
    countryCode: '86',
    country: { id: 'CN', nameCn: '中国', nameEn: 'China', phoneCode: '86' },
    companyName: '欧铂瑞展览有限公司',
    companyNameEn: 'OMBRIX Expo Ltd.',
    job: '产品总监',
    jobEn: 'Product Director',
    homePage: 'https://www.ombrix.com',
    industryTag: [{ id: 'ai', cn: '人工智能', en: 'Artificial Intelligence', disable: false }],
    interestIndustryTags: [{ id: 'ai', cn: '人工智能', en: 'Artificial Intelligence', disable: false }],
    roleTag: { id: 'role-vis', roleType: 'VISITOR', typeCode: 'VIS', nameCn: '观众', nameEn: 'Visitor' },
    roleType: 'VIS',
    favouriteHall: 'A',
    ...o,
  };
}

export interface Opened {
  w: VueWrapper;
  /** The opener's result-channel handlers (spies), when the test gave some. */
  results: Array<{ event: string; data: unknown }>;
}

/**
 * Each test starts signed in on a stack of the main screen (and `below`), with chat answering yes.
 * `open` pushes the page (with its query and a recording result channel) and mounts the screen.
 */
export function profileScreens(below: readonly string[] = []) {
  let wrapper: VueWrapper | null = null;
  beforeEach(() => {
    resetDoubleTap();
    vi.spyOn(chatClient, 'updateMyProfile').mockResolvedValue(undefined);
    resetPageStack();
    appStack().restart('/pages/Main/Main');
    for (const p of below) appStack().push(p);
    session.saveToken('token-1');
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return async function open(screen: Component, target: string, events: readonly string[] = []): Promise<Opened> {
    const results: Opened['results'] = [];
    const callback: PageCallbacks = {};
    for (const event of events) callback[event] = (data) => results.push({ event, data });
    appStack().push(target, { callback });
    const page = appStack().top.value!;
    wrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } });
    appStack().pageReady(page);
    await settle();
    return { w: wrapper, results };
  };
}

/** The picker on top answers as the real one would: one result, then back. */
export function answerTop(event: string, data: unknown): void {
  const top = appStack().top.value!;
  top.emit(event, data);
  appStack().back();
}
