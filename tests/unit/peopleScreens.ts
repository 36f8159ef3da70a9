// Test helpers of the people screens: a screen mounted as the top page of the stack over the main
// screen, and a small scripted server over the fake host's HTTP.
import type { Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { appStack } from '@/util/pageStack';
import { PAGE_KEY } from '@/util/pageStack/lifecycle';
import { Pages } from '@/pages/paths';

export const fake = () => host() as FakeHost;

export const env = (code: number, data: unknown = null) => ({ code: String(code), data });

/** The answer of one endpoint: a value, or a function of the request's body and query. */
export type Route = (body: unknown, query: URLSearchParams) => unknown;

/** Answers "METHOD /path" requests from the table; anything else is HTTP 404 (the network toast). */
export function serve(routes: Record<string, Route>): void {
  fake().http.respondJson((method, path, body) => {
    const [p, search = ''] = path.split('?');
    const route = routes[`${method} ${p}`];
    return route ? route(body, new URLSearchParams(search)) : undefined;
  });
}

/** Lets every pending request, continuation and re-render finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Opens `target` over the main screen and mounts `component` as that page. */
export async function openScreen(component: Component, target: string): Promise<VueWrapper> {
  appStack().restart(Pages.main);
  appStack().push(target);
  const page = appStack().top.value!;
  const w = mount(component, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } });
  appStack().pageReady(page);
  await settle();
  return w;
}

/** The page paths of the stack, bottom first. */
export const stackPaths = () => appStack().pages.value.map((p) => p.url);
