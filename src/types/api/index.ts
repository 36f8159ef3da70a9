// The typed contract between the app and its server: the envelope, the paging record, and the
// request and answer type of every endpoint. src/util/endpoints.ts builds its wrappers from it, the
// screens read their answers through it, and the stand-in's routes answer through it
// (server/http.ts `answer`), so a field renamed on one side fails the type check on the other.
// Server records stay open (`[extra: string]: unknown`): the app keeps them whole and sends them
// back whole; the fields named here are the ones either side reads.
import type { AccountRecord, CountryRecord, IndustryTag, LoginResult, PermissionRecord, RoleRecord } from '../account';
import type { FriendRequestRecord, ServerChatMessage, ServerConversation } from '../friends';
import type { ActivityItem, CalendarEntry, Id, OfflineMeeting, ScheduleItem, WeekItem } from './agenda';
import type { AdRecord, ContentPart } from './content';
import type { ExhibitorRecord } from './companies';
import type { NoticeRecord } from './notices';

export * from './codes';
export type * from './agenda';
export type * from './content';
export type * from './companies';
export type * from './notices';
export type { AccountRecord, CountryRecord, IndustryTag, LoginResult, PermissionRecord, RoleRecord } from '../account';
export type { FriendRequestRecord, ServerChatMessage, ServerConversation } from '../friends';

/** The server's answer: `code` 0 is success (decimal text on the wire, a number once received). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a wrapper without a contract entry reads its payload loosely
export interface ApiEnvelope<T = any> {
  code: number;
  data: T;
  [extra: string]: unknown;
}

/** A record the server sends whole and the app keeps whole. */
export type OpenRecord = Record<string, unknown>;

/** One page of a paged list. */
export interface Page<T> {
  content: T[];
  [extra: string]: unknown;
}

/** The paging fields a list request sends, with the screen's own fields (search text, category). */
export interface PagerFields {
  pageNum: number;
  pageSize: number;
  visibleType: string;
  sortType: string;
  [extra: string]: unknown;
}

export interface LoginBody {
  email: string;
  code?: string;
  password?: string;
  languageType?: 'cn' | 'en';
  [extra: string]: unknown;
}

export interface SignupBody {
  email: string;
  code: string;
  password?: string;
  languageType?: 'cn' | 'en';
  [extra: string]: unknown;
}

export interface AppVersions {
  android?: string | number;
  ios?: string;
}

export interface ChatReportBody {
  targetId: Id;
  body: string;
  images?: string[];
  [extra: string]: unknown;
}

export interface FeedbackBody {
  body: string;
  images?: string[];
}

/** A sponsor category tab. */
export interface SponsorCategory {
  id?: Id;
  titleCn?: string;
  titleEn?: string;
  [extra: string]: unknown;
}

/** A tag of the partner and media-partner directories, and an entry of them. */
export interface DirectoryTag {
  id?: Id;
  cn?: string;
  en?: string;
  [extra: string]: unknown;
}
export interface DirectoryEntry {
  id?: Id;
  logoUrl?: string;
  cn?: string;
  en?: string;
  [extra: string]: unknown;
}

/** A conversation as the server records it for one pair of users. */
export interface ConversationRecord {
  id?: Id;
  [extra: string]: unknown;
}

/**
 * Every endpoint: "METHOD /path" (after "/api/v1", without its query) to what is sent and what the
 * success answer's `data` holds. `null` answers carry nothing a caller reads.
 */
export interface ApiContract {
  'POST /account/login': { request: LoginBody; answer: LoginResult };
  'GET /account/signup/code': { request: { email: string }; answer: null };
  'POST /account/signup': { request: SignupBody; answer: LoginResult };
  'PUT /account/': { request: AccountRecord; answer: null };
  /** `null` for a cancelled account. */
  'GET /account/detail': { request: { id: Id }; answer: AccountRecord | null };
  'POST /account/active': { request: null; answer: null };
  'GET /account/code': { request: null; answer: null };
  'DELETE /account/': { request: { code: string }; answer: null };
  'GET /account/versions': { request: null; answer: AppVersions | null };
  'POST /account/page/name': { request: PagerFields; answer: Page<AccountRecord> };
  'POST /account/page/company': { request: PagerFields; answer: Page<AccountRecord> };
  'GET /role/': { request: null; answer: RoleRecord[] };
  'GET /role/permissions': { request: null; answer: PermissionRecord[] };
  'GET /industryTag/': { request: null; answer: IndustryTag[] };
  'GET /country/': { request: null; answer: CountryRecord[] };
  'GET /ad/opening': { request: null; answer: AdRecord | null };
  'GET /ad/popup': { request: null; answer: AdRecord | null };
  'GET /ad/banner': { request: { pageType: string }; answer: AdRecord[] | null };
  'GET /ad/click': { request: { id: Id }; answer: null };
  'GET /room/map': { request: null; answer: { cn?: ContentPart; en?: ContentPart } | null };
  'GET /vod/': { request: null; answer: { cn?: ContentPart; en?: ContentPart } | null };
  /** The traffic guide: rich text in each language. */
  'GET /traffic/': { request: null; answer: { id?: Id; cn?: string; en?: string } | null };
  'GET /information/': { request: { type: string }; answer: { cn?: ContentPart; en?: ContentPart } | null };
  'GET /notice/new': { request: null; answer: boolean };
  'POST /notice/page': { request: PagerFields; answer: Page<NoticeRecord> };
  'PUT /notice/read': { request: { id: Id }; answer: null };
  'PUT /notice/readAll': { request: null; answer: null };
  'GET /schedule/main/recommend': { request: null; answer: ScheduleItem[] | null };
  'GET /schedule/detail': { request: { id: Id }; answer: ScheduleItem | null };
  'POST /schedule/list': { request: OpenRecord; answer: ScheduleItem[] | null };
  'GET /schedule/guest': { request: { id: Id }; answer: ScheduleItem[] | null };
  'POST /activity/page': { request: PagerFields; answer: Page<ActivityItem> };
  'GET /activity/detail': { request: { id: Id }; answer: ActivityItem | null };
  'POST /ombrix/week/page': { request: PagerFields; answer: Page<WeekItem> };
  'GET /ombrix/week/detail': { request: { id: Id }; answer: WeekItem | null };
  'POST /calendar/': { request: { bodyType: string; id: Id }; answer: null };
  'DELETE /calendar/': { request: { bodyType: string; id: Id }; answer: null };
  'GET /calendar/page': { request: null; answer: CalendarEntry[] | null };
  'POST /speaker/page': { request: PagerFields; answer: Page<AccountRecord> };
  'POST /startup/page': { request: PagerFields; answer: Page<ExhibitorRecord> };
  'POST /influence/page': { request: PagerFields; answer: Page<ExhibitorRecord> };
  'POST /exhibitor/page': { request: PagerFields; answer: Page<ExhibitorRecord> };
  'GET /exhibitor/payed': { request: PagerFields; answer: ExhibitorRecord[] | null };
  'GET /exhibitor/detail': { request: { id: Id }; answer: ExhibitorRecord | null };
  'POST /contact/': { request: { id: Id }; answer: null };
  'POST /rss/page': { request: PagerFields; answer: Page<OpenRecord> };
  'POST /interpretation/page': { request: PagerFields; answer: Page<OpenRecord> };
  'GET /sponsor/category': { request: null; answer: SponsorCategory[] | null };
  'POST /sponsor/page': { request: PagerFields; answer: Page<OpenRecord> };
  'GET /investment/': { request: null; answer: OpenRecord[] | null };
  'GET /partnerTag/': { request: null; answer: DirectoryTag[] | null };
  'GET /partner/': { request: { id?: Id }; answer: DirectoryEntry[] | null };
  'GET /partnerMediaTag/': { request: null; answer: DirectoryTag[] | null };
  'GET /partnerMedia/': { request: { id?: Id }; answer: DirectoryEntry[] | null };
  'POST /friend/request': { request: { id: Id }; answer: FriendRequestRecord };
  'DELETE /friend/request': { request: { id: Id }; answer: null };
  'POST /friend/response': { request: { id: Id; accept?: boolean; reject?: boolean }; answer: FriendRequestRecord };
  'POST /friend/beInvite/page': { request: PagerFields; answer: Page<FriendRequestRecord> };
  'POST /friend/invite/page': { request: PagerFields; answer: Page<FriendRequestRecord> };
  'POST /friend/recommend': { request: PagerFields; answer: Page<AccountRecord> };
  'POST /friend/recommend/main': { request: null; answer: AccountRecord[] | null };
  'POST /friend/refresh': { request: { id: Id }; answer: null };
  'POST /friend/nick': { request: { id: Id; nick: string }; answer: null };
  'POST /chat_report/': { request: ChatReportBody; answer: null };
  'POST /chat/message': { request: { message: unknown; targetId: Id }; answer: null };
  'POST /chat/message/page': { request: OpenRecord; answer: Page<ServerChatMessage> };
  'GET /chat/conversations': { request: null; answer: ServerConversation[] | null };
  'GET /chat/conversation': { request: { targetId: Id }; answer: ConversationRecord | null };
  'PUT /chat/conversation': { request: { conversationId: Id }; answer: null };
  'DELETE /chat/conversation': { request: { conversationId: Id }; answer: null };
  'POST /offlineMeeting/': { request: OpenRecord; answer: OfflineMeeting };
  'GET /offlineMeeting/': { request: { id: Id }; answer: OfflineMeeting | null };
  'PUT /offlineMeeting/accept': { request: { id: Id }; answer: null };
  'PUT /offlineMeeting/reject': { request: { id: Id; comment: string }; answer: null };
  'PUT /offlineMeeting/cancel': { request: { id: Id; comment: string }; answer: null };
  'GET /offlineMeeting/accepts': { request: { id: Id }; answer: OfflineMeeting[] | null };
  'POST /feedback/': { request: FeedbackBody; answer: null };
}

export type Endpoint = keyof ApiContract;
export type Answer<E extends Endpoint> = ApiContract[E]['answer'];
export type RequestOf<E extends Endpoint> = ApiContract[E]['request'];

