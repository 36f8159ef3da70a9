// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { prepareAgendaItem, type AgendaItem, type ScheduleItem } from '@/data/agenda';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { resetDoubleTap } from '@/util/nav';
import { appStack, resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import CalendarCard from './CalendarCard.vue';
import MeetingCard from './MeetingCard.vue';
import inputItem from './inputItem.vue';

/**
 * The cast opens up what the fake platform records: requests, toasts and calendar events.
 */
const fake = () => host() as FakeHost;

/**
 * Overrides replace whole top-level fields: `cn: { title: 'x' }` also drops the address. Guest
 * `g2` deliberately carries no account.
 */
function talk(o: Partial<ScheduleItem> = {}): AgendaItem {
  const rec: ScheduleItem = {
    id: '31',
    bodyType: 'schedule',
    startTime: '2025-11-15 09:00:00',
    endTime: '2025-11-15 10:30:00',
    tag: { id: 't', nameCn: '主论坛', nameEn: 'Main Forum' },
    room: { cn: 'A 馆', en: 'Hall A' },
    guests: [{ id: 'g1', fullName: '王芳', account: { id: 'g1', fullName: '王芳' } }, { id: 'g2', fullName: 'no account' }, { id: 'g3', account: { id: 'g3', fullName: 'James Miller' } }],
    collect: false,
    collectBaseCount: 30,
    collectCount: 0,
    cn: { title: '主旨演讲', address: '南门' },
    en: { title: 'Keynote', address: 'South gate' },
    ...o,
  };
  // The kind is read after the overrides, so `talk({ bodyType: 'activity' })` is prepared as an
  // activity.
  return prepareAgendaItem(rec, String(rec.bodyType ?? 'schedule')) as AgendaItem;
}

/** A server whose calendar answers are held until the test lets them go. */
function heldServer() {
  const waiting: Array<() => void> = [];
  fake().http.respondJson((_m, path) => {
    // Only calendar calls are held back; for other paths this responder gives no answer.
    if (!path.startsWith('/api/v1/calendar/')) return undefined;
    return new Promise((resolve) => waiting.push(() => resolve({ code: '0', data: null })));
  });
  // `splice(0)` empties the list while handing over its entries, so each held answer is let go
  // once. The flush then lets the card finish its follow-up work before the test looks.
  return { release: async () => { for (const go of waiting.splice(0)) go(); await flushPromises(); } };
}

describe('CalendarCard', () => {
  beforeEach(() => {
    // The token signs the user in; the two resets keep taps and opened pages of one test from
    // leaking into the next.
    session.saveToken('token-1');
    resetDoubleTap();
    resetPageStack();
  });

  it('shows the kind label in blue, time, room before address, and only speakers that carry an account', () => {
    const w = mount(CalendarCard, { props: { item: talk() } });
    const label = w.get('.calendar-card__label');
    expect(label.text()).toBe('主论坛');
    expect(label.attributes('style')).toContain('color: var(--zor-kind-schedule)');
    expect(w.text()).toContain('09:00-10:30');
    expect(w.text()).toContain('A 馆');
    // The item has both a room and an address, and only the room may show.
    expect(w.text()).not.toContain('南门');
    expect(w.text()).toContain('王芳, James Miller');

    // With no room, address or speakers left, a single row remains, and a missing tag gives an
    // empty label rather than an error.
    const bare = mount(CalendarCard, { props: { item: talk({ tag: null, room: null, guests: [], cn: { title: 'x' } }) } });
    expect(bare.get('.calendar-card__label').text()).toBe('');
    expect(bare.findAll('.calendar-card__row')).toHaveLength(1);
  });

  // These items still carry the tag 主论坛 from `talk`, so the expected texts show that the label of
  // these kinds comes from the kind and not from the tag.
  it.each([
    ['offline', '私人日程', 'var(--zor-kind-offline)'],
    ['activity', '特色活动', 'var(--zor-kind-activity)'],
    ['ombrixWeek', 'OMBRIX Week', 'var(--zor-kind-week)'],
  ])('labels a %s as %s', (kind, text, colour) => {
    const label = mount(CalendarCard, { props: { item: talk({ bodyType: kind }) } }).get('.calendar-card__label');
    expect(label.text()).toBe(text);
    expect(label.attributes('style')).toContain(`color: ${colour}`);
  });

  it('reads 0 while nobody joined, 31 after the add, and joins once however often the control is tapped meanwhile', async () => {
    const server = heldServer();
    const item = talk();
    const w = mount(CalendarCard, { props: { item } });
    // The base count of 30 stays out of sight while `collectCount` is 0. After the add the sum is
    // 30 + 1 = 31.
    expect(w.get('.calendar-card__interest').text()).toBe('0人感兴趣');
    await w.get('button').trigger('click');
    // The first answer is still held at this point, so the second tap meets a request under way
    // and must not send another.
    await w.get('button').trigger('click');
    await server.release();
    expect(fake().http.requestsTo('/api/v1/calendar/')).toHaveLength(1);
    expect(fake().http.requests[0].body).toEqual({ bodyType: 'schedule', id: '31' });
    expect(w.get('.calendar-card__interest').text()).toBe('31人感兴趣');
    expect(w.get('button').text()).toBe('已报名');
    expect(fake().ui.toasts).toEqual(['已报名']);
    // The list's own record carries the change.
    expect(item).toMatchObject({ collect: true, collectCount: 1 });
    await flushPromises();
    // The organiser field of the device calendar entry is the body type followed by the id, here
    // `schedule` and `31`.
    expect(fake().calendar.events().map((e) => e.organizer)).toEqual(['schedule31']);
  });

  it('asks before removing, and removes after "确定"', async () => {
    const server = heldServer();
    // Mounted into the document because the dialog is looked up from `document.body`, not inside
    // the wrapper. The unmount at the end takes the card out again.
    const w = mount(CalendarCard, { props: { item: talk({ collect: true, collectCount: 5 }) }, attachTo: document.body });
    // Looked up anew on each call, since the dialog leaves the page after an answer and a kept
    // element would be stale.
    const dialog = () => document.body.querySelector<HTMLElement>('[role="alertdialog"]');
    const press = async (selector: string) => {
      dialog()!.querySelector<HTMLButtonElement>(selector)!.click();
      await flushPromises();
    };
    await w.get('.calendar-card__join').trigger('click');
    expect(dialog()?.textContent).toContain('确认取消活动报名?');
    await press('.zor-dialog__button--cancel');
    expect(dialog()).toBeNull();
    // Declining must leave the server untouched, not just close the dialog.
    expect(fake().http.requests).toHaveLength(0);

    await w.get('.calendar-card__join').trigger('click');
    await press('.zor-dialog__button--ok');
    await server.release();
    // The replace strips whatever stands before `/api`. Removal names the item in the query
    // string, whereas the add sends it in the body.
    expect(fake().http.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, '/api')])).toEqual([['DELETE', '/api/v1/calendar/?bodyType=schedule&id=31']]);
    expect(w.get('.calendar-card__join').text()).toBe('报名');
    // 5 - 1 = 4 joined, plus the base of 30.
    expect(w.get('.calendar-card__interest').text()).toBe('34人感兴趣');
    expect(fake().ui.toasts).toEqual(['已取消']);
    w.unmount();
  });

  it('leaves the card as it was when the server refuses, and in the own list only opens the detail', async () => {
    // The refusal is a code in the answer body. The card must neither switch its button nor show a
    // success toast.
    fake().http.respondJson(() => ({ code: '500', data: null }));
    const w = mount(CalendarCard, { props: { item: talk() } });
    await w.get('button').trigger('click');
    await flushPromises();
    expect(w.get('button').text()).toBe('报名');
    expect(fake().ui.toasts).toEqual([]);

    const mine = mount(CalendarCard, { props: { item: talk(), isMine: true } });
    expect(mine.find('button').exists()).toBe(false);
    await mine.get('.calendar-card__body').trigger('click');
    // The last entry of the stack is the page opened most recently.
    expect(appStack().pages.value.at(-1)?.url).toBe('/pages/Common/Detail/Detail?type=schedule');
  });
});

describe('MeetingCard', () => {
  it('counts the organiser once: already among the members in the own list, added elsewhere', async () => {
    session.saveToken('token-1');
    resetPageStack();
    // The space in the id is there to show that it is encoded in the detail address, as `m%201`.
    const meeting = { id: 'm 1', title: '洽谈', address: 'B 馆', startTime: '2025-11-15 09:00:00', endTime: '2025-11-15 10:30:00', members: [{ id: 'a' }, { id: 'b' }] };
    const mine = mount(MeetingCard, { props: { item: meeting, isMine: true } });
    expect(mine.text()).toContain('私人日程');
    expect(mine.text()).toContain('11/15 09:00 - 10:30');
    expect(mine.get('[data-meeting-people]').text()).toBe('2');
    // Two members plus the organiser make 3; in the own list the same two members count as 2.
    expect(mount(MeetingCard, { props: { item: meeting } }).get('[data-meeting-people]').text()).toBe('3');
    await mine.trigger('click');
    expect(appStack().pages.value.at(-1)?.url).toBe('/pages/Common/Detail/MeetingDetail?isNotice=0&id=m%201');
  });

  it('keeps the place row with its icon when the address is empty', () => {
    const meeting = { id: 'm2', title: '洽谈', address: '', startTime: '2025-11-15 09:00:00', endTime: '2025-11-15 10:30:00', members: [] };
    const card = mount(MeetingCard, { props: { item: meeting } });
    // All three rows stay with an empty address, so the card keeps its layout.
    expect(card.findAll('.meeting-card__row')).toHaveLength(3);
    expect(card.get('[data-meeting-place]').text()).toBe('');
    expect(mount(MeetingCard, { props: { item: { ...meeting, address: 'B 馆' } } }).get('[data-meeting-place]').text()).toBe('B 馆');
  });
});

describe('inputItem', () => {
  it('counts up to 120, sends the reason, and sends nothing for an emptied field', async () => {
    const w = mount(inputItem, { props: { type: 0 } });
    expect(w.text()).toContain('取消原因');
    expect(w.get('textarea').element.value).toBe('已有其他行程，下次再约');
    // The preset reason is 11 characters long, with the full-width comma counted as one.
    expect(w.get('[data-reason-counter]').text()).toBe('11/120');
    // 130 characters go in and the counter stops at 120.
    await w.get('textarea').setValue('x'.repeat(130));
    expect(w.get('[data-reason-counter]').text()).toBe('120/120');
    await w.get('textarea').setValue('');
    expect(w.get('[data-reason-counter]').text()).toBe('0/120');
    await w.get('.input-item__button--ok').trigger('click');
    // Confirming an empty reason closes the box without emitting `nextMeeting`, so the parent gets
    // nothing to send.
    expect(w.emitted('closeInputAlert')).toHaveLength(1);
    expect(w.emitted('nextMeeting')).toBeUndefined();

    await w.get('textarea').setValue('改天');
    await w.get('.input-item__button--ok').trigger('click');
    // The outer array holds the emitted events and the inner one the arguments of each, so this
    // also proves that the earlier empty confirmation added none.
    expect(w.emitted('nextMeeting')).toEqual([[{ type: 0, reason: '改天' }]]);
  });

  it('offers "我再想想" and "拒绝" for a rejection', async () => {
    const w = mount(inputItem, { props: { type: 2 } });
    expect(w.text()).toContain('拒绝原因');
    // The order matters: the next step picks the first button by position and expects it to close
    // without rejecting.
    expect(w.findAll('.input-item__button').map((b) => b.text())).toEqual(['我再想想', '拒绝']);
    await w.findAll('.input-item__button')[0].trigger('click');
    expect(w.emitted('closeInputAlert')).toHaveLength(1);
    expect(w.emitted('nextMeeting')).toBeUndefined();
  });
});
