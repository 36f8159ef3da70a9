// Test helpers of the sign-in and sign-up screen tests: a tiny scripted server over the fake host's HTTP,
// and the set-up those screen tests share.
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import type { AccountRecord } from '@/data/account';
import { chatClient } from '@/im/tim';
import { appStack, resetPageStack } from '@/util/pageStack';

export const fake = () => host() as FakeHost;

export const LOGIN = '/pages/Login/Login';
export const MAIN = '/pages/Main/Main';
export const CHOOSE = '/pages/Login/LoginChooseShare';

export function person(o: Partial<AccountRecord> = {}): AccountRecord {
  return { id: '10001', fullName: '张晓明', email: 'demo@ombrix.com', interestIndustryTags: [{ id: 't1', cn: '人工智能', en: 'AI' }], extra: 'kept', ...o };
}

export function loginResult(account: AccountRecord = person()) {
  return { accessToken: 'token-1', userSig: 'sig-1', account };
}

type Answer = unknown | ((body: unknown) => unknown);

/** What each endpoint answers; undefined answers HTTP 404 (a network-error toast in the app). */
export interface Script {
  login?: Answer;
  signup?: Answer;
  code?: Answer;
  detail?: Answer;
  tags?: Answer;
  save?: Answer;
}

export const env = (code: number, data: unknown = null) => ({ code: String(code), data });

export function serve(script: Script): void {
  const pick = (a: Answer, body: unknown) => (typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : a);
  fake().http.respondJson((method, path, body) => {
    const p = path.split('?')[0];
    if (method === 'POST' && p === '/api/v1/account/login') return pick(script.login, body);
    if (method === 'POST' && p === '/api/v1/account/signup') return pick(script.signup, body);
    if (method === 'GET' && p === '/api/v1/account/signup/code') return pick(script.code, body);
    if (method === 'GET' && p === '/api/v1/account/detail') return pick(script.detail, body);
    if (method === 'GET' && p === '/api/v1/industryTag/') return pick(script.tags, body);
    if (method === 'PUT' && p === '/api/v1/account/') return pick(script.save, body);
    return undefined;
  });
}

/** Lets every pending request, continuation and re-render finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

export function bodiesTo(path: string): unknown[] {
  return fake().http.requestsTo(path).map((r) => r.body);
}

export const paths = () => appStack().pages.value.map((p) => p.path);

/**
 * Each test starts on a fresh page stack of `stack` (bottom first), with the chat service answering
 * yes unless the test says otherwise. Returns the mount: the screen is unmounted after each test.
 */
export function screenTests(stack: readonly string[]): (screen: Component) => Promise<VueWrapper> {
  let wrapper: VueWrapper | null = null;
  beforeEach(() => {
    vi.spyOn(chatClient, 'login').mockResolvedValue(undefined);
    resetPageStack();
    const [first, ...rest] = stack;
    appStack().restart(first);
    for (const path of rest) appStack().push(path);
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
    vi.restoreAllMocks();
  });
  return async (screen) => {
    const mounted = mount(screen, { attachTo: document.body });
    wrapper = mounted;
    await settle();
    return mounted;
  };
}
