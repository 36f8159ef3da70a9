/*
 * Drives the meeting detail screen in its two forms: from an invitation (isNotice=1) with the
 * reply buttons, and otherwise (isNotice=0) with the delete icon. `server` sets the replies and
 * notes each PUT in `puts`; `open` signs a person in, mounts the screen and hands back small
 * readers for its buttons and status line. Replies must be set before `open`, since the meeting is
 * fetched while the screen opens. What a test did is then read from `puts`, the toasts, the
 * calendar and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Pages } from '@/pages/paths';
import type { AccountRecord } from '@/types/account';
import { resetDoubleTap } from '@/util/nav';
import { resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import { env, fake, openScreen, serve, settle, stackPaths } from '../../../../tests/unit/peopleScreens';
import MeetingDetail from './MeetingDetail.vue';

const ALICE = { id: '10002', fullName: 'Alice Wang', job: 'CEO', avatarUrl: '', companyName: '星海智能科技' };
const BOB = { id: '10003', fullName: 'Bob Chen', job: 'CTO', avatarUrl: '' };
const WANG = { id: '10007', fullName: '王芳', job: '教授', avatarUrl: '' };

/**
 * An unanswered, running meeting; `o` is spread last, so a test names only the fields that differ.
 */
const meeting = (o: Record<string, unknown> = {}) => ({
  id: '7100',
  title: '合作洽谈',
  address: 'B 馆 3 号桌',
  description: '聊聊试点',
  startTime: '2025-11-20 09:30:00',
  endTime: '2025-11-20 10:00:00',
  organizer: ALICE,
  members: [BOB, WANG],
  accepts: [],
  rejects: [],
  cancelComment: '',
  disable: false,
  ...o,
});

let wrapper: VueWrapper | null = null;
let puts: string[] = [];

/**
 * `replies` gives the result code for each PUT by its name, 0 when not named; `getCode` is the
 * code of the read itself.
 */
function server(m: object | null, replies: Record<string, number> = {}, getCode = 0): void {
  const put = (name: string) => (_b: unknown, query: URLSearchParams) => {
    // Name and query are kept as one string, for example "accept id=7100", so a test checks the
    // call, its parameters and the number of calls at once.
    puts.push(`${name} ${query.toString()}`);
    return env(replies[name] ?? 0);
  };
  serve({
    'GET /api/v1/offlineMeeting/': () => env(getCode, m),
    'PUT /api/v1/offlineMeeting/accept': put('accept'),
    'PUT /api/v1/offlineMeeting/reject': put('reject'),
    'PUT /api/v1/offlineMeeting/cancel': put('cancel'),
  });
}

async function open(isNotice: '0' | '1', as = BOB) {
  // Saved before mounting, as the screen behaves by who is signed in: Bob is a plain member, Alice
  // the organiser.
  session.saveAccount(as as unknown as AccountRecord);
  wrapper = await openScreen(MeetingDetail, `${Pages.meetingDetail}?isNotice=${isNotice}&id=7100`);
  const w = wrapper;
  // The `!` only quiets the type check: a missing button still comes back undefined, which the
  // tests use to see that it is gone.
  const button = (label: string) => w.findAll('button').find((b) => b.text() === label)!;
  // A page without the status line reads as '', so the tables can state "no status" as an empty
  // string.
  const status = () => (w.find('[data-meeting-status]').exists() ? w.get('[data-meeting-status]').text() : '');
  return { w, button, status };
}

beforeEach(() => {
  // The page stack and the double-tap guard live outside the component and would carry over into
  // the next test.
  resetPageStack();
  resetDoubleTap();
  session.saveToken('token-1');
  puts = [];
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('the meeting detail', () => {
  it('shows the time, place and the people with the organiser first, even when also listed as a member', async () => {
    server(meeting({ members: [BOB, ALICE] }));
    const s = await open('0');
    expect(s.w.get('[data-meeting-time]').text()).toBe('2025/11/20 09:30-10:00');
    // Alice is listed twice, first as the organiser and again as a member: the list is not freed
    // of duplicates. Bob is therefore at index 1, the row tapped below.
    expect(s.w.findAll('[data-meeting-member]').map((m) => m.find('.meeting-detail__name').text())).toEqual(['Alice Wang', 'Bob Chen', 'Alice Wang']);
    expect(s.w.find('.meeting-detail__bar').exists()).toBe(false);
    await s.w.findAll('[data-meeting-member]')[1].trigger('click');
    expect(stackPaths().at(-1)).toBe(`${Pages.userDetail}?id=10003`);
  });

  // Bob (10003) is the reader. `accepts` holds bare ids while `rejects` holds records with a
  // comment. The last row has a cancel comment but `disable` still false, and the line stays at
  // the acceptance.
  it.each([
    ['open', {}, ''],
    ['accepted', { accepts: ['10003'] }, '已确认参加'],
    ['declined', { rejects: [{ ...BOB, comment: '忙' }] }, '已拒绝'],
    ['cancelled', { cancelComment: '临时出差', disable: true }, '会议已取消'],
    ['accepted, then cancelled', { accepts: ['10003'], cancelComment: '临时出差' }, '已确认参加'],
  ])('from an invitation, %s: the status line covers the buttons as the last state that holds', async (_name, o, line) => {
    server(meeting(o));
    const s = await open('1');
    expect(s.status()).toBe(line);
    expect(!!s.button('参加')).toBe(line === '');
    expect(s.w.find('[data-meeting-delete]').exists()).toBe(false);
  });

  it('joins once however often "参加" is tapped, and writes the meeting into the phone calendar', async () => {
    server(meeting());
    const s = await open('1');
    await s.button('参加').trigger('click');
    // The button may be gone after the first tap, hence the `?.`; in either case only one PUT may
    // have been sent.
    await s.button('参加')?.trigger('click');
    await settle();
    expect(puts).toEqual(['accept id=7100']);
    expect(s.status()).toBe('已确认参加');
    expect(fake().calendar.events().map((e) => e.title)).toEqual(['ombrix:合作洽谈']);
  });

  it('declines with the pre-filled reason at once, without the confirmation', async () => {
    server(meeting());
    const s = await open('1');
    await s.button('拒绝').trigger('click');
    expect(s.w.get('.input-item__title').text()).toBe('拒绝原因');
    // The last button confirms. The text area is left untouched, so the pre-filled reason is what
    // gets sent.
    await s.w.findAll('.input-item__button').at(-1)!.trigger('click');
    await settle();
    expect(puts).toEqual([`reject ${new URLSearchParams({ id: '7100', comment: '已有其他行程，下次再约' })}`]);
    expect(s.status()).toBe('已拒绝');
    expect(s.w.find('.reason-item').exists()).toBe(false);
  });

  it.each([
    ['the organiser cancels', ALICE, '取消原因', '确定取消该会议，并自动发送会议取消通知给所有会议成员？', 'cancel'],
    ['a member withdraws', BOB, '缺席原因', '确定不参加该会议，并将该会议从私人日程中移除？', 'reject'],
  ])('%s from the delete icon with a reason and a confirmation, and the screen closes', async (_name, who, title, question, path) => {
    server(meeting());
    const s = await open('0', who);
    await s.w.get('[data-meeting-delete]').trigger('click');
    expect(s.w.get('.input-item__title').text()).toBe(title);
    await s.w.get('.input-item textarea').setValue('临时出差 & 改期');
    await s.button('下一步').trigger('click');
    // The reason alone sends nothing; the PUT waits for the confirmation that is now shown.
    expect(puts).toEqual([]);
    expect(s.w.get('.reason-item__text').text()).toBe(question);
    await s.w.get('.reason-item__button--ok').trigger('click');
    await settle();
    // The "&" in the reason must arrive inside `comment`. Sent unencoded it would end the value
    // there and start another parameter, and the recorded query would differ.
    expect(puts).toEqual([`${path} ${new URLSearchParams({ id: '7100', comment: '临时出差 & 改期' })}`]);
    expect(fake().ui.lastToast()).toBe('保存成功');
    // Only the main page is left, so the detail screen has taken itself off the stack.
    expect(stackPaths()).toEqual([Pages.main]);
  });

  it('sends nothing for an emptied reason', async () => {
    server(meeting());
    const s = await open('0', ALICE);
    await s.w.get('[data-meeting-delete]').trigger('click');
    await s.w.get('.input-item textarea').setValue('');
    await s.button('下一步').trigger('click');
    expect(s.w.find('.reason-item').exists()).toBe(false);
    expect(puts).toEqual([]);
  });

  it('closes with "找不到会议" for a meeting gone when opening or when replying, and keeps the screen after another refusal', async () => {
    // The read answers with code 162 and no meeting, so the screen closes while opening.
    server(null, {}, 162);
    await open('1');
    expect(stackPaths()).toEqual([Pages.main]);
    expect(fake().ui.lastToast()).toBe('找不到会议');
    // Unmounted by hand, because the next `open` overwrites `wrapper` and `afterEach` only reaches
    // the last screen.
    wrapper?.unmount();

    // One set of replies serves both parts below: 500 for Alice's cancelling, which keeps the
    // screen open, and 162 for Bob's joining, which reports the meeting as gone.
    server(meeting(), { cancel: 500, accept: 162 });
    let s = await open('0', ALICE);
    await s.w.get('[data-meeting-delete]').trigger('click');
    await s.button('下一步').trigger('click');
    await s.w.get('.reason-item__button--ok').trigger('click');
    await settle();
    expect(fake().ui.lastToast()).toBe('保存失败');
    expect(stackPaths().at(-1)).toContain(Pages.meetingDetail);
    wrapper?.unmount();

    s = await open('1');
    await s.button('参加').trigger('click');
    await settle();
    expect(fake().ui.lastToast()).toBe('找不到会议');
    // The calendar entry depends on an accepted reply; a refused one must leave nothing in the
    // phone.
    expect(fake().calendar.events()).toEqual([]);
  });
});
