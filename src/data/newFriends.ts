// The new-friend groups of the Friends tab: each request of a page is shown once per server
// conversation with its other user, with that conversation's last message, under "近三天" when it
// is recent and "三天前" otherwise. A request with no conversation is not shown.
import type { AccountRecord } from '@/types/account';
import type { FriendRequestRecord, ServerConversation } from '@/types/friends';
import { isRecord, text } from '@/util/values';
import { lastMessageLine } from './chat';
import { isRecentRequest } from './friendRules';

/** 0: the requests sent to me; 1: the requests I sent. */
export type Segment = 0 | 1;

export interface RequestGroups {
  receivedRecent: FriendRequestRecord[];
  receivedEarlier: FriendRequestRecord[];
  sentRecent: FriendRequestRecord[];
  sentEarlier: FriendRequestRecord[];
}

export const noGroups = (): RequestGroups => ({ receivedRecent: [], receivedEarlier: [], sentRecent: [], sentEarlier: [] });

/** The other user of a request: the asking one among received requests, the asked one among sent. */
export function otherOf(request: FriendRequestRecord, segment: Segment): AccountRecord {
  const party = segment === 0 ? request.from : request.to;
  return isRecord(party) ? party : {};
}

/** The groups after one more page of a segment: the page's rows are appended to that segment's two groups. */
export function withRequestPage(
  groups: RequestGroups,
  segment: Segment,
  page: readonly FriendRequestRecord[],
  conversations: readonly ServerConversation[],
  now: number,
): RequestGroups {
  const [recentKey, earlierKey] = segment === 0 ? (['receivedRecent', 'receivedEarlier'] as const) : (['sentRecent', 'sentEarlier'] as const);
  const recent = [...groups[recentKey]];
  const earlier = [...groups[earlierKey]];
  for (const request of page) {
    const other = text(otherOf(request, segment).id);
    if (other === '') continue;
    for (const c of conversations) {
      if (text(c.targetId) !== other) continue;
      const shown: FriendRequestRecord = { ...request, lastMessage: lastMessageLine(c.message?.message) };
      (isRecentRequest(request.createdAt, now) ? recent : earlier).push(shown);
    }
  }
  return { ...groups, [recentKey]: recent, [earlierKey]: earlier };
}
