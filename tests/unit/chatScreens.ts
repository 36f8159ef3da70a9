// Test helpers of the screens that talk to the chat service: a fake chat signed in for the user,
// fake timers run on with what they start, and a screen mounted as the top page of the stack.
import { vi } from 'vitest';
import type { Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { chatClient } from '@/im/tim';
import { createFakeChat, fakeChatModule, type FakeChat } from '@/im/sdk/fake';
import { Pages } from '@/pages/paths';
import { resetDoubleTap } from '@/util/nav';
import { appStack, resetPageStack } from '@/util/pageStack';
import { PAGE_KEY } from '@/util/pageStack/lifecycle';
import { session } from '@/util/session';

/** A fake chat service for user "me", signed in to the app as `fullName`. */
export function chatSignedInAs(fullName: string): FakeChat {
  const chat = createFakeChat();
  chat.loggedInAs = 'me';
  chatClient.reset(() => fakeChatModule(chat));
  session.saveToken('token');
  session.saveAccount({ id: 'me', fullName, avatarUrl: 'https://cdn.test/a.png' });
  return chat;
}

/** Fake timeouts, a new fake chat, an empty page stack and a sign-in token: the start of a screen test. */
export function freshChatScreen(token: string): FakeChat {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const chat = createFakeChat();
  chatClient.reset(() => fakeChatModule(chat));
  resetPageStack();
  resetDoubleTap();
  session.saveToken(token);
  return chat;
}

/** Runs the fake timers `ms` on, then lets all they started finish. */
export async function settleTimers(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Opens `paths` over the main screen and mounts `component` as the last of them. */
export async function mountTopPage(component: Component, ...paths: string[]): Promise<VueWrapper> {
  appStack().restart(Pages.main);
  for (const path of paths) appStack().push(path);
  const page = appStack().top.value!;
  const wrapper = mount(component, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } });
  appStack().pageReady(page);
  await settleTimers();
  return wrapper;
}
