/*
 * Runs small pages of requests through withRequestPage with a fixed clock and checks which group
 * each row lands in, which last message it carries, and that a second page extends the first
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { FriendRequestRecord, ServerConversation } from '@/types/friends';
import { noGroups, withRequestPage } from './newFriends';

/**
 * Months count from 0, so 10 is November. By wall clock r1 is 27 hours older than this noon and r2
 * more than 15 days, which puts them on different sides of the recent limit.
 */
const NOW = new Date(2025, 10, 16, 12, 0, 0).getTime();
const person = (id: string) => ({ id, fullName: `用户${id}` });
const request = (id: string, from: string, to: string, createdAt: string): FriendRequestRecord => ({ id, from: person(from), to: person(to), createdAt, accept: false });
const conversation = (targetId: string, text: string): ServerConversation => ({
  id: `c-${targetId}`,
  targetId,
  message: { message: { type: 'TIMTextElem', payload: { text } }, createdAt: '2025-11-16 10:00:00', inOutType: 'in' },
});

describe('new-friend groups', () => {
  const page = [request('r1', 'a', 'me', '2025-11-15 09:00:00'), request('r2', 'b', 'me', '2025-11-01 09:00:00'), request('r3', 'c', 'me', '2025-11-16 08:00:00')];
  const convs = [conversation('a', '你好'), conversation('b', 'Hi')];

  it('files a received request under recent or earlier with its conversation\'s last message, and leaves out one without a conversation', () => {
    const groups = withRequestPage(noGroups(), 0, page, convs, NOW);
    expect(groups.receivedRecent.map((r) => [r.id, r.lastMessage])).toEqual([['r1', '你好']]);
    expect(groups.receivedEarlier.map((r) => [r.id, r.lastMessage])).toEqual([['r2', 'Hi']]);
    expect([groups.sentRecent, groups.sentEarlier]).toEqual([[], []]);
  });

  it('matches a sent request by the asked user, and appends a next page to what is there', () => {
    const sent = [request('s1', 'me', 'a', '2025-11-16 09:00:00')];
    const first = withRequestPage(noGroups(), 1, sent, convs, NOW);
    // The asked user of s3 has an empty id, so that row is skipped before any conversation is
    // compared.
    const second = withRequestPage(first, 1, [request('s2', 'me', 'b', '2025-11-16 10:00:00'), request('s3', 'me', '', '2025-11-16 10:00:00')], convs, NOW);
    expect(second.sentRecent.map((r) => r.id)).toEqual(['s1', 's2']);
    // The first result keeps its single row because the lists are copied before rows are pushed.
    expect(first.sentRecent.map((r) => r.id)).toEqual(['s1']);
  });
});
