/*
 * Checks the text a notice row shows and the target a tap on it yields, from one sample meeting
 * wrapped in notices of different kinds. The current time is passed in as a number, so no case
 * depends on the real clock. The language is different: it is set on the fake host and stays set
 * between cases, so the cases that compare wording choose it first.
 */
import { describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { eventInstant } from '@/util/eventTime';
import { cancelPayloadOf, hasMeetingStarted, hasMoreLine, inviteLine, kindLine, noticeDate, noticeTarget, titleLine, type NoticeRecord } from './notices';

const meeting = { id: '7100', title: '合作洽谈', startTime: '2025-11-15 09:30:00', endTime: '2025-11-15 10:00:00', organizer: { id: '10002', fullName: 'Alice Wang' }, cancelComment: '临时出差', disable: false };
/**
 * The overrides are spread last, so a key given as undefined or null replaces the default part
 * instead of leaving it in place.
 */
const notice = (noticeType: string, o: Partial<NoticeRecord> = {}): NoticeRecord => ({
  id: 1,
  noticeType,
  read: false,
  createdAt: '2025-11-14 16:05:00',
  cn: { title: '欢迎参加', bodyType: 'html', body: '<p>欢迎</p>' },
  en: { title: 'Welcome', bodyType: 'html', body: '<p>Welcome</p>' },
  offlineMeeting: meeting,
  offlineMeetingTarget: { id: '10003', fullName: 'Bob Chen' },
  ...o,
});
const setLang = (lang: 'zh' | 'en') => {
  (host() as FakeHost).app.locale = lang === 'zh' ? 'zh-Hans' : 'en';
};

describe('the lines of a notice', () => {
  it.each([
    ['schedule', '日程通知', '欢迎参加', 'Agenda Notifications', 'Welcome'],
    ['activity', '特色活动', '欢迎参加', 'Featured activities', 'Welcome'],
    ['system', '系统通知', '欢迎参加', 'System Notification', 'Welcome'],
    ['offline_invite', '会议邀请', '合作洽谈', 'Meeting Invitation', '合作洽谈'],
    ['offline_cancel', '会议取消', '2025-11-15 09:30 会议【合作洽谈】 已取消', 'Meeting Canceled', '2025-11-15 09:30 Meeting【合作洽谈】 Canceled'],
    ['offline_accept', '会议动态', 'Bob Chen 确认参加 2025-11-15 09:30 合作洽谈', 'Meeting Updates', 'Bob Chen has confirmed participation 2025-11-15 09:30 合作洽谈'],
    ['offline_reject', '会议动态', 'Bob Chen 拒绝参加 2025-11-15 09:30 合作洽谈', 'Meeting Updates', 'Bob Chen has refused to participate 2025-11-15 09:30 合作洽谈'],
    ['offline_moved', '会议动态', '欢迎参加', 'Meeting Updates', 'Welcome'],
  ])('%s: kind and title in both languages', (type, zhKind, zhTitle, enKind, enTitle) => {
    // The same notice is read in both languages. Announcements switch between the cn and en parts,
    // while a meeting's own title stays as entered; the unknown offline_moved takes the fallback
    // kind and the localized title.
    setLang('zh');
    expect([kindLine(notice(type)), titleLine(notice(type))]).toEqual([zhKind, zhTitle]);
    setLang('en');
    expect([kindLine(notice(type)), titleLine(notice(type))]).toEqual([enKind, enTitle]);
  });

  it('adds the invitation line to invitations and the details line to announcements only', () => {
    setLang('zh');
    expect(inviteLine(notice('offline_invite'))).toBe('Alice Wang 邀请您 2025-11-15 09:30 参加会议: 合作洽谈');
    setLang('en');
    expect(inviteLine(notice('offline_invite'))).toBe('Alice Wang Invite you 2025-11-15 09:30 Join Meeting: 合作洽谈');
    expect(inviteLine(notice('offline_accept'))).toBe('');
    // The unlisted kind 'other' gets no details line, although titleLine would still show its
    // localized title.
    expect(['schedule', 'activity', 'system', 'offline_invite', 'offline_cancel', 'other'].filter((t) => hasMoreLine(notice(t)))).toEqual(['schedule', 'activity', 'system']);
  });

  it('shows the date without its year, and survives notices with missing parts', () => {
    expect(noticeDate('2025-11-15 09:30:00')).toBe('11-15 09:30:00');
    expect(noticeDate(undefined)).toBe('');
    const bare = notice('offline_cancel', { offlineMeeting: null, cn: undefined, en: undefined });
    setLang('zh');
    // With no meeting, each missing value becomes empty text but the fixed wording stays, hence
    // the leading space and the empty brackets.
    expect(titleLine(bare)).toBe(' 会议【】 已取消');
    expect(titleLine(notice('system', { cn: undefined, en: undefined }))).toBe('');
    // Without a meeting there is no id to open, so the target is none and not an invitation with
    // an empty id.
    expect(noticeTarget(notice('offline_invite', { offlineMeeting: null }), 0)).toEqual({ kind: 'none' });
  });
});

describe('where a tap on a notice leads', () => {
  // The start as an instant in milliseconds; the cases below place their current time relative to
  // it.
  const start = eventInstant(meeting.startTime);

  it('opens answer notices until the meeting starts (read in the event zone), and never for a cancelled one', () => {
    expect(hasMeetingStarted(meeting.startTime, start - 60_000)).toBe(false);
    expect(hasMeetingStarted(meeting.startTime, start + 60_000)).toBe(true);
    // 09:30 in Shanghai is 01:30 UTC: a phone in London at 01:00 UTC still opens it.
    expect(hasMeetingStarted(meeting.startTime, Date.UTC(2025, 10, 15, 1, 0))).toBe(false);
    // An unreadable start gives no finite instant, so even a late current time does not count as
    // begun.
    expect(hasMeetingStarted('soon', start + 60_000)).toBe(false);
    // One millisecond before the start still opens the answer; the next check is a full day
    // (86,400,000 ms) after it.
    expect(noticeTarget(notice('offline_accept'), start - 1)).toEqual({ kind: 'answer', meetingId: '7100' });
    expect(noticeTarget(notice('offline_reject'), start + 86_400_000)).toEqual({ kind: 'expired' });
    expect(noticeTarget(notice('offline_accept', { offlineMeeting: { ...meeting, disable: true } }), start - 1)).toEqual({ kind: 'cancelled' });
    // A meeting both cancelled and started reads as expired: the start is looked at first.
    expect(noticeTarget(notice('offline_reject', { offlineMeeting: { ...meeting, disable: true } }), start + 60_000)).toEqual({ kind: 'expired' });
  });

  it('opens invitations by meeting, HTML notices in the Detail page and other notices as a schedule item', () => {
    setLang('en');
    // Time 0 will do here, since only the accept and reject kinds compare the current time with
    // the start.
    expect(noticeTarget(notice('offline_invite'), 0)).toEqual({ kind: 'invite', meetingId: '7100' });
    expect(noticeTarget(notice('system'), 0)).toEqual({ kind: 'html', body: '<p>Welcome</p>' });
    // A body type other than html makes the body an item id, so '3001' comes back as the id and
    // not as text to show.
    expect(noticeTarget(notice('schedule', { en: { title: 'x', bodyType: 'schedule', body: '3001' } }), 0)).toEqual({ kind: 'schedule', id: '3001' });
  });

  it('prepares the cancellation record with the organiser’s reason in the current language', () => {
    setLang('zh');
    // Here the cancelled wording follows the title directly, without the space and brackets of the
    // row's title line.
    expect(cancelPayloadOf(notice('offline_cancel'))).toEqual({ content1: '2025-11-15 09:30 合作洽谈已取消', content2: '取消原因', content3: '临时出差', content4: '会议取消' });
    setLang('en');
    expect(cancelPayloadOf(notice('offline_cancel')).content2).toBe('Reason for Cancellation');
  });
});
