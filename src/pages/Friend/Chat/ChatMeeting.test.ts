/*
 * Drives the invitation screen through its rendered elements and checks what it leaves outside
 * itself: request bodies, toasts, calendar events, storage keys and the page stack. The open
 * helper seeds the participants, mounts the screen and returns functions that fill the text fields
 * and work the pickers, while answer sets the server's reply and collects posted bodies in the
 * shared sent array. Hooks around each test reset that array, the mounted screen, the clock, the
 * page stack and the double-tap guard. Tests choose the date before the times, since the time
 * pickers start from the chosen day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Pages } from '@/pages/paths';
import { resetDoubleTap } from '@/util/nav';
import { resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import { env, fake, openScreen, serve, settle, stackPaths } from '../../../../tests/unit/peopleScreens';
import ChatMeeting from './ChatMeeting.vue';
import { offlineText } from '@/locale/offline';
import { storeRaw } from '../../../../tests/unit/rawStore';

const BOB = { userId: '10003', nickname: 'Bob Chen', avatarUrl: '', job: 'CTO', company: '云途数据' };
/**
 * Blank job and company, the counterpart to BOB, whose row shows both.
 */
const WANG = { userId: '10007', nickname: '王芳', avatarUrl: '', job: '', company: '' };

let wrapper: VueWrapper | null = null;
let sent: unknown[] = [];

/**
 * The body is recorded before the code is returned, so refused invitations count in sent too.
 */
function answer(code: number): void {
  serve({
    'POST /api/v1/offlineMeeting/': (body) => {
      sent.push(body);
      return env(code);
    },
  });
}

/**
 * The participants must be in storage before the screen mounts, as it takes them on opening. The
 * send helper looks the button up again at each call, so its classes are current.
 */
async function open(people: object[] = [BOB]) {
  storeRaw(StorageKeys.selectedSearchUser, people);
  wrapper = await openScreen(ChatMeeting, Pages.chatMeeting);
  const w = wrapper;
  const send = () => w.get('[data-meeting-send]');
  const fill = async () => {
    await w.get('#meeting-topic').setValue('合作洽谈');
    await w.get('#meeting-place').setValue('B 馆 3 号桌');
    await w.get('#meeting-description').setValue('聊聊试点');
  };
  /** Opens a picker, turns its wheels (when positions are given) and taps "完成". */
  const pick = async (field: 'date' | 'start' | 'end', turn?: number[]) => {
    await w.get(`[data-meeting-${field}]`).trigger('click');
    if (turn) {
      const picker = w.findComponent({ name: 'wheelAlert' });
      // Emits the wheel positions straight from the picker component in place of scrolling.
      // Without positions, the tap on "完成" below accepts whatever the picker opened with.
      picker.vm.$emit('turn', turn);
      await settle();
    }
    await w.get('.wheel-alert__done').trigger('click');
    await settle();
  };
  return { w, send, fill, pick };
}

beforeEach(() => {
  // The faked clock also moves along with real time, so short waits inside the screen finish
  // without each test advancing them.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Months count from 0, so this is 14 November 2026, 14:37, the "now" that the expected dates and
  // times build on.
  vi.setSystemTime(new Date(2026, 10, 14, 14, 37));
  resetPageStack();
  resetDoubleTap();
  session.saveToken('token-1');
  sent = [];
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('the meeting invitation', () => {
  it('lists the participant handed over, and "发送" turns blue only when the form is whole', async () => {
    const s = await open();
    // The screen empties the key once it has read it, so a later visit does not meet old
    // participants.
    expect(getItem(StorageKeys.selectedSearchUser)).toBe('');
    expect(s.w.findAll('[data-meeting-person]').map((r) => r.text())).toEqual(['Bob ChenCTO云途数据']);
    await s.fill();
    // The wheels count from today: position 1 on the day wheel turns the 14th into 2026/11/15.
    await s.pick('date', [0, 0, 1]);
    await s.pick('start', [1, 0]);
    // Texts, date and start are set, but the end is missing, so the button stays grey.
    expect(s.send().classes()).not.toContain('chat-meeting__send--on');
    await s.pick('end', [2, 0]);
    expect(s.w.get('[data-meeting-date]').text()).toBe('2026/11/15');
    expect(s.w.get('[data-meeting-start]').text()).toBe('01:00');
    expect(s.send().classes()).toContain('chat-meeting__send--on');
    // Taking the last participant out greys it again, and a tap then sends nothing.
    await s.w.get('.chat-meeting__remove').trigger('click');
    expect(s.send().classes()).not.toContain('chat-meeting__send--on');
    // The server is ready to accept, so an empty sent list shows that no request was made at all.
    answer(0);
    await s.send().trigger('click');
    await settle();
    expect(sent).toEqual([]);
  });

  it('with today chosen, "完成" without turning gives now; another day gives 00:00', async () => {
    const s = await open();
    await s.pick('date');
    expect(s.w.get('[data-meeting-date]').text()).toBe('2026/11/14');
    // This key holds the date only while today is chosen. Choosing the 17th below clears it, and
    // the end picker then opens at 00:00 instead of the current time.
    expect(getItem(StorageKeys.chooseMeetingDate)).toBe('2026/11/14');
    await s.pick('start');
    expect(s.w.get('[data-meeting-start]').text()).toBe('14:37');
    await s.pick('date', [0, 0, 3]);
    expect(getItem(StorageKeys.chooseMeetingDate)).toBe('');
    await s.pick('end');
    expect(s.w.get('[data-meeting-end]').text()).toBe('00:00');
  });

  it('refuses an end equal to the start, then sends once however often "发送" is tapped, writes one calendar event and goes back after 1000 ms', async () => {
    answer(0);
    const s = await open([BOB, WANG]);
    await s.fill();
    await s.pick('date', [0, 0, 1]);
    await s.pick('start', [10, 0]);
    // Start and end are both 10:00; equality is already refused, before any request.
    await s.pick('end', [10, 0]);
    await s.send().trigger('click');
    await settle();
    expect(fake().ui.lastToast()).toBe('会议结束时间不得早于会议开始时间');
    expect(sent).toEqual([]);

    // Only the start moves, to 09:30; the end chosen earlier is still 10:00.
    await s.pick('start', [9, 30]);
    // Two taps come before the reply and a third after the success, during the wait before going
    // back. The single body expected below covers both moments.
    await s.send().trigger('click');
    await s.send().trigger('click');
    await settle();
    await s.send().trigger('click');
    await settle();
    expect(sent).toEqual([
      { members: [{ id: '10003' }, { id: '10007' }], title: '合作洽谈', address: 'B 馆 3 号桌', description: '聊聊试点', startTime: '2026-11-15 09:30:00', endTime: '2026-11-15 10:00:00' },
    ]);
    expect(fake().ui.lastToast()).toBe('发送成功');
    expect(fake().calendar.events().map((e) => [e.title, e.eventLocation])).toEqual([['ombrix:合作洽谈', 'B 馆 3 号桌']]);
    // The page is still open right after the success and leaves the stack once the 1000 ms have
    // passed.
    expect(stackPaths()).toEqual([Pages.main, Pages.chatMeeting]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stackPaths()).toEqual([Pages.main]);
  });

  it.each([
    [161, '该时段您已预约其他日程或会议'],
    [500, '发送失败'],
  ])('answers code %i with its toast and keeps the form for another try', async (code, toast) => {
    answer(code);
    const s = await open();
    await s.fill();
    await s.pick('date', [0, 0, 1]);
    await s.pick('start', [9, 30]);
    await s.pick('end', [10, 0]);
    await s.send().trigger('click');
    await settle();
    expect(fake().ui.lastToast()).toBe(toast);
    expect(fake().calendar.events()).toEqual([]);
    await s.send().trigger('click');
    await settle();
    // The second tap reaches the server as well, so a refusal releases the lock that stops
    // repeated sends.
    expect(sent).toHaveLength(2);
    expect((s.w.get('#meeting-topic').element as HTMLInputElement).value).toBe('合作洽谈');
    // Passes the delay that follows a success, to show that a refusal schedules no return.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stackPaths()).toEqual([Pages.main, Pages.chatMeeting]);
  });

  it('offline, says an invitation needs the network, sends nothing, queues nothing and keeps the form', async () => {
    answer(0);
    const s = await open();
    await s.fill();
    await s.pick('date', [0, 0, 1]);
    await s.pick('start', [9, 30]);
    await s.pick('end', [10, 0]);
    fake().network.setOnline(false);
    await s.send().trigger('click');
    await settle();
    expect(fake().ui.lastToast()).toBe(offlineText('离线时无法发起会议邀请'));
    expect(sent).toEqual([]);
    // Unlike a chat text, an invitation is not kept for later: the queue stays empty and the user
    // has to tap again.
    expect(getItem(StorageKeys.sendQueue)).toBe('');
    expect((s.w.get('#meeting-topic').element as HTMLInputElement).value).toBe('合作洽谈');
    fake().network.setOnline(true);
    await s.send().trigger('click');
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('hands its participants to the selection screen and takes the merged list when shown again', async () => {
    const s = await open();
    await s.w.get('[data-meeting-add]').trigger('click');
    expect(stackPaths()).toEqual([Pages.main, Pages.chatMeeting, Pages.chatSearchUser]);
    // The current participants are written back to the key that was emptied on opening, for the
    // selection screen to start from.
    expect(getItem(StorageKeys.selectedSearchUser)).toEqual([BOB]);
    // Stands in for the selection screen: the merged list is stored before going back, because the
    // invitation reads it when it is shown again.
    setItem(StorageKeys.selectedSearchUser, [WANG, BOB]);
    const { appStack } = await import('@/util/pageStack');
    appStack().back();
    await settle();
    // The order is that of the stored list, so it replaces the old participants instead of being
    // appended to them.
    expect(s.w.findAll('[data-meeting-person]').map((r) => r.find('.chat-meeting__name').text())).toEqual(['王芳', 'Bob Chen']);
    expect(getItem(StorageKeys.selectedSearchUser)).toBe('');
  });

  it('keeps the description to 500 characters and counts them', async () => {
    const s = await open();
    // 620 characters go in and the last 120 are cut, from the field itself as well as from the
    // counter.
    await s.w.get('#meeting-description').setValue('x'.repeat(620));
    expect(s.w.get('[data-meeting-counter]').text()).toBe('500/500');
    expect((s.w.get('#meeting-description').element as HTMLTextAreaElement).value).toHaveLength(500);
  });
});
