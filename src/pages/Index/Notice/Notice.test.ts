/*
 * Mounts the notice screen on a page stack against a small fake server and checks what the user
 * sees, which page a tap opens and which requests go out. The server answers from variables that a
 * test fills before opening the screen and may change midway, so the next request gets the new
 * data. Fake timers make the delay before a notice turns read testable. Stack, double-tap guard,
 * timers and these variables are reset around each test, since they are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Pages } from '@/pages/paths';
import { resetDoubleTap } from '@/util/nav';
import { appStack, resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import { getItem, StorageKeys } from '@/util/storage';
import { env, fake, openScreen, serve, settle, stackPaths } from '../../../../tests/unit/peopleScreens';
import Notice from './Notice.vue';

/**
 * Dated 2099 so that it counts as not yet started; tests that need an expired or cancelled meeting
 * override startTime or `disable`.
 */
const future = { id: '7100', title: '合作洽谈', startTime: '2099-11-20 09:30:00', endTime: '2099-11-20 10:00:00', organizer: { id: '10002', fullName: 'Alice Wang' }, cancelComment: '', disable: false };
/**
 * Unread by default and complete in both languages. Fields in `o` are spread last and replace the
 * defaults, which is how a test makes a notice read or swaps its meeting.
 */
const notice = (id: number, noticeType: string, o: Record<string, unknown> = {}) => ({
  id,
  noticeType,
  read: false,
  createdAt: '2025-11-14 16:05:00',
  cn: { title: '欢迎参加', bodyType: 'html', body: '<p>欢迎</p>' },
  en: { title: 'Welcome', bodyType: 'html', body: '<p>Welcome</p>' },
  offlineMeeting: future,
  offlineMeetingTarget: { id: '10003', fullName: 'Bob Chen' },
  ...o,
});

let wrapper: VueWrapper | null = null;
/**
 * The server's pages in order: pages[0] answers pageNum 1. Assigning a new array changes the
 * answers from the next request on.
 */
let pages: Array<Array<Record<string, unknown>>> = [];
/**
 * The ids sent to the read request, in order; an empty list shows that no notice was reported as
 * read.
 */
let reads: string[] = [];
/**
 * The code the read-all request answers with. It is looked up at each request, so one test can
 * play a failure and then a success.
 */
let readAllCode = 0;

function server(): void {
  serve({
    'POST /api/v1/notice/page': (body) => env(0, { content: pages[((body as { pageNum: number }).pageNum ?? 1) - 1] ?? [] }),
    'PUT /api/v1/notice/read': (_b, query) => {
      reads.push(query.get('id') ?? '');
      return env(0);
    },
    'PUT /api/v1/notice/readAll': () => env(readAllCode),
  });
}

async function open() {
  wrapper = await openScreen(Notice, Pages.notice);
  const w = wrapper;
  // Rows are found by notice id, not by position, so the checks hold when a refresh reorders the
  // list.
  const row = (id: number) => w.get(`[data-notice-id="${id}"]`);
  const dotRead = (id: number) => row(id).get('[data-notice-dot]').attributes('data-read') === '1';
  return { w, row, dotRead };
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waits inside the
  // helpers can finish, while a test can still jump ahead by itself.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStack();
  // Clears the guard against double taps, so a tap in one test cannot swallow the first tap of the
  // next.
  resetDoubleTap();
  session.saveToken('token-1');
  reads = [];
  readAllCode = 0;
  pages = [];
  server();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Restored after the unmount, so the screen is taken down while the timers it started are still
  // the fake ones.
  vi.useRealTimers();
});

describe('the notice centre', () => {
  it('draws each notice with its kind, date, lines and dot, and appends the next page at the bottom', async () => {
    pages = [[notice(1, 'offline_invite'), notice(2, 'system', { read: true })], [notice(3, 'offline_accept')]];
    const s = await open();
    expect(s.row(1).text()).toContain('会议邀请');
    expect(s.row(1).text()).toContain('11-14 16:05:00');
    expect(s.row(1).text()).toContain('Alice Wang 邀请您 2099-11-20 09:30 参加会议: 合作洽谈');
    expect(s.row(1).text()).not.toContain('点击查看更多详情');
    expect(s.row(2).text()).toContain('点击查看更多详情');
    expect([s.dotRead(1), s.dotRead(2)]).toEqual([false, true]);
    // Stands in for scrolling to the end: runs the handler of the page on top, which here requests
    // the second page.
    appStack().top.value!.run('reachBottom');
    await settle();
    expect(s.row(3).text()).toContain('Bob Chen 确认参加 2099-11-20 09:30 合作洽谈');
  });

  it('marks a tapped invitation read 500 ms after the server agrees, by its id, and opens it with the reply buttons', async () => {
    pages = [[notice(1, 'offline_invite'), notice(2, 'system')]];
    const s = await open();
    await s.row(1).trigger('click');
    await settle();
    expect(reads).toEqual(['1']);
    expect(stackPaths().at(-1)).toBe(`${Pages.meetingDetail}?isNotice=1&id=7100`);
    // A refresh meanwhile puts another notice first: the mark still goes to the one tapped.
    pages = [[notice(5, 'system'), notice(1, 'offline_invite'), notice(2, 'system')]];
    // The tap has put the meeting detail on top, so the notice screen is index 1 of the stack,
    // above the main page.
    void appStack().pages.value[1].refresh();
    await settle();
    // The server has agreed already, but the 500 ms are not over, so the dot is still unread.
    expect(s.dotRead(1)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // Notice 1 moved from first to second place. A mark kept by position would have hit notice 5
    // instead.
    expect([s.dotRead(5), s.dotRead(1), s.dotRead(2)]).toEqual([false, true, false]);
  });

  it('"全部已读" greys every dot on success and changes nothing on failure', async () => {
    pages = [[notice(1, 'offline_invite'), notice(2, 'system'), notice(3, 'offline_cancel')]];
    const s = await open();
    readAllCode = 500;
    await s.w.get('[data-read-all]').trigger('click');
    await settle();
    // The refused answer must leave the dots alone; the same tap with code 0 then turns all three.
    expect([s.dotRead(1), s.dotRead(2), s.dotRead(3)]).toEqual([false, false, false]);
    readAllCode = 0;
    await s.w.get('[data-read-all]').trigger('click');
    await settle();
    expect([s.dotRead(1), s.dotRead(2), s.dotRead(3)]).toEqual([true, true, true]);
  });

  it('opens a cancellation on the meeting-notice screen with the reason, and an HTML notice on the Detail page', async () => {
    // Both notices are read from the start, which is why the check on `reads` at the end expects
    // no request.
    pages = [[notice(1, 'offline_cancel', { read: true, offlineMeeting: { ...future, cancelComment: '临时出差', disable: true } }), notice(2, 'system', { read: true })]];
    const s = await open();
    await s.row(1).trigger('click');
    expect(getItem(StorageKeys.meetingType)).toEqual({ content1: '2099-11-20 09:30 合作洽谈已取消', content2: '取消原因', content3: '临时出差', content4: '会议取消' });
    expect(stackPaths().at(-1)).toBe(Pages.meetingType);
    await s.row(2).trigger('click');
    expect(stackPaths().at(-1)).toBe(`${Pages.detail}?type=notice`);
    expect(getItem(StorageKeys.detail)).toMatchObject({ isLink: false, value: '<p>欢迎</p>', title: '详情' });
    expect(reads).toEqual([]);
  });

  it.each([
    ['a meeting that has started', { ...future, startTime: '2020-01-01 09:30:00' }, '会议已过期'],
    ['a cancelled meeting', { ...future, disable: true }, '会议已取消'],
  ])('answers a tap on the answer notice of %s with a toast and opens nothing', async (_name, m, toast) => {
    // An answer notice, here a rejection, opens its meeting only while that is still ahead and not
    // cancelled; each case breaks one of the two conditions.
    pages = [[notice(1, 'offline_reject', { offlineMeeting: m })]];
    const s = await open();
    await s.row(1).trigger('click');
    expect(fake().ui.lastToast()).toBe(toast);
    // The stack is just as it was after opening, so nothing was pushed.
    expect(stackPaths()).toEqual([Pages.main, Pages.notice]);
  });

  it('shows the empty view once an answer says there is nothing', async () => {
    // `pages` is empty after the reset, so the first request gets an empty list.
    const s = await open();
    expect(s.w.find('.zor-empty').exists()).toBe(true);
  });
});
