/*
 * Checks how participants are picked from the friend list of a fake chat service and handed back
 * through storage. Each test starts with three friends, one of them starred, and may store earlier
 * participants before open mounts the screen. The tap, count and confirm helpers then act on the
 * rendered rows, and the results are read from selectedSearchUser and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createFakeChat, fakeChatModule, type FakeChat } from '@/im/sdk/fake';
import { chatClient } from '@/im/tim';
import { Pages } from '@/pages/paths';
import { resetDoubleTap } from '@/util/nav';
import { resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import { openScreen, settle, stackPaths } from '../../../../tests/unit/peopleScreens';
import ChatSearchUser from './ChatSearchUser.vue';
import { readRaw } from '../../../../tests/unit/rawStore';

const participant = (userId: string, nickname: string) => ({ userId, nickname, avatarUrl: '', job: '', company: '' });
const A = participant('20001', 'Anna');
const B = participant('20002', 'Ben');

let chat: FakeChat;
let wrapper: VueWrapper | null = null;

/**
 * The friend's details are stored as one JSON string. nameIndex is the first character of the
 * remark and gives the group header, so "Ben" goes under "B".
 */
function friend(id: string, remark: string, isStar = false): void {
  chat.friends.set(id, JSON.stringify({ isStar, remark, nameIndex: remark[0] }));
}

async function open() {
  wrapper = await openScreen(ChatSearchUser, Pages.chatSearchUser);
  // Timers are real in these tests, so this truly waits 320 ms before the rows are looked up.
  await new Promise((r) => setTimeout(r, 320));
  await settle();
  const w = wrapper;
  const tap = (name: string) => w.findAll('[data-user-search-item]').find((r) => r.text().includes(name))!.trigger('click');
  const count = () => w.get('[data-chosen-count]').text();
  const confirm = () => w.get('.chat-search-user__confirm').trigger('click');
  return { w, tap, count, confirm };
}

beforeEach(() => {
  resetPageStack();
  resetDoubleTap();
  session.saveToken('token-1');
  chat = createFakeChat();
  // Points the shared client at this test's new fake, so friends and planned failures do not carry
  // over.
  chatClient.reset(() => fakeChatModule(chat));
  friend('20002', 'Ben');
  friend('20003', 'Cleo');
  friend('20004', 'Dora', true);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('choosing participants among the friends', () => {
  it('with A and B chosen before, ticking B and C hands back C, A, B', async () => {
    setItem(StorageKeys.selectedSearchUser, [A, B]);
    // A leftover from an earlier choice; opening the screen must clear it, or A would count as
    // ticked.
    setItem(StorageKeys.chooseUserItem, [A]);
    const s = await open();
    expect(getItem(StorageKeys.chooseUserItem)).toEqual([]);
    await s.tap('Ben');
    await s.tap('Cleo');
    expect(s.count()).toBe('2');
    expect(s.w.get('.chat-search-user__confirm').classes()).toContain('chat-search-user__confirm--on');
    await s.confirm();
    const handed = readRaw<Array<{ userId: string }>>(StorageKeys.selectedSearchUser) as Array<{ userId: string }>;
    // Cleo, newly ticked, comes first, followed by the earlier A and B in their order. Ben was
    // ticked too but is already among them, so he appears once.
    expect(handed.map((p) => p.userId)).toEqual(['20003', '20001', '20002']);
    expect(stackPaths()).toEqual([Pages.main]);
  });

  it('counts an untick at once, and confirming with nothing ticked does nothing', async () => {
    setItem(StorageKeys.selectedSearchUser, [A]);
    const s = await open();
    await s.tap('Cleo');
    await s.tap('Cleo');
    expect(s.count()).toBe('0');
    await s.confirm();
    // The earlier participants are untouched and the screen stays open.
    expect(getItem(StorageKeys.selectedSearchUser)).toEqual([A]);
    expect(stackPaths()).toEqual([Pages.main, Pages.chatSearchUser]);
  });

  it('lists a starred friend under "星标好友" only', async () => {
    const s = await open();
    const headers = s.w.findAll('.contact-list__header').map((h) => h.text());
    expect(headers[0]).toBe('星标好友');
    // Exactly one row: the star group takes Dora out of the letter groups, which is why no "D"
    // header appears.
    expect(s.w.findAll('[data-user-search-item]').filter((r) => r.text().includes('Dora'))).toHaveLength(1);
    expect(headers).toContain('B');
    expect(headers).not.toContain('D');
  });

  it('replaces itself with the user search in selection mode', async () => {
    const s = await open();
    await s.w.get('[data-open-search]').trigger('click');
    // The selection screen is gone from the stack, so going back from the search leads straight to
    // the main page.
    expect(stackPaths()).toEqual([Pages.main, `${Pages.contactSearch}?search=1`]);
  });

  it('stays empty and quiet when the friend list cannot be read', async () => {
    // Planned before open, so that it hits the read made when the screen loads.
    chat.failNext('getFriendList', { code: 2801, message: 'timeout' } as never);
    const s = await open();
    expect(s.w.findAll('[data-user-search-item]')).toHaveLength(0);
    expect(s.w.find('.zor-empty').exists()).toBe(true);
    expect(s.count()).toBe('0');
  });
});
