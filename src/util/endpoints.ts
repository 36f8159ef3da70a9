// One wrapper per server endpoint. Screens call these, never the transport. Values placed into a path
// go through q(); records travel as the JSON body (POST/PUT) or as query parameters (GET/DELETE).
import { ApiRequest, Pager, q, sendRequest, type ApiEnvelope } from './request';
import type { Answer } from '@/types/api';
import type { AccountRecord } from '@/types/account';

type Id = string | number;
type Rec = Record<string, unknown>;
/** Loose by default: each screen reads the fields its own part names. */
type Reply<T = ApiEnvelope['data']> = Promise<ApiEnvelope<T>>;

const API = '/api/v1';

function get(path: string, data?: object): Reply {
  return sendRequest(new ApiRequest().url(API + path).method('GET').data(data));
}
function post(path: string, data?: object): Reply {
  return sendRequest(new ApiRequest().url(API + path).method('POST').data(data));
}
function put(path: string, data?: object): Reply {
  return sendRequest(new ApiRequest().url(API + path).method('PUT').data(data));
}
function del(path: string, data?: object): Reply {
  return sendRequest(new ApiRequest().url(API + path).method('DELETE').data(data));
}

/** An optional "?id=" filter: left out when no id is given. */
function optionalId(path: string, id?: Id | null): string {
  return id === undefined || id === null || id === '' ? path : `${path}?id=${q(id)}`;
}

// --- Account: sign-in, sign-up, the own record, deletion, versions, people search ---

/** Sign-in with the e-mail and a code or a password; the sign-in codes come back to the screen. */
export function accountLogin(body: Rec): Reply<Answer<'POST /account/login'>> {
  return sendRequest(new ApiRequest().url(API + '/account/login').method('POST').data(body).loading(true));
}
export function accountSignupCode(email: string): Reply<Answer<'GET /account/signup/code'>> {
  return sendRequest(new ApiRequest().url(API + '/account/signup/code').method('GET').data({ email }).passToken(true));
}
export function accountSignup(form: Rec): Reply<Answer<'POST /account/signup'>> {
  return sendRequest(new ApiRequest().url(API + '/account/signup').method('POST').data(form).loading(true).passToken(true));
}
/** Saves the whole account record as the screen holds it. */
export function accountUpdate(record: AccountRecord | Rec, loading = true): Reply<Answer<'PUT /account/'>> {
  return sendRequest(new ApiRequest().url(API + '/account/').method('PUT').data(record).loading(loading));
}
/** With `signInToken`: during a sign-in, before its token is stored (its codes come back as they are). */
export function accountDetail(id: Id, signInToken?: string): Reply<Answer<'GET /account/detail'>> {
  if (signInToken === undefined) return get(`/account/detail?id=${q(id)}`);
  return sendRequest(new ApiRequest().url(`${API}/account/detail?id=${q(id)}`).method('GET').token(signInToken).passToken(true));
}
export function accountActive(): Reply<Answer<'POST /account/active'>> {
  return post('/account/active');
}
/** Mails a deletion code to the account's address. */
export function accountCode(): Reply<Answer<'GET /account/code'>> {
  return get('/account/code');
}
export function accountDelete(code: string): Reply<Answer<'DELETE /account/'>> {
  return sendRequest(new ApiRequest().url(`${API}/account/?code=${q(code)}`).method('DELETE').loading(true));
}
export function accountVersions(): Reply<Answer<'GET /account/versions'>> {
  return get('/account/versions');
}
export function accountPageName(pager: Pager | Rec): Reply<Answer<'POST /account/page/name'>> {
  return post('/account/page/name', pager);
}
export function accountPageCompany(pager: Pager | Rec): Reply<Answer<'POST /account/page/company'>> {
  return post('/account/page/company', pager);
}

// --- Catalogues: roles, rights, industry tags, countries, summits ---

export function roleList(): Reply<Answer<'GET /role/'>> {
  return get('/role/');
}
export function rolePermissions(): Reply<Answer<'GET /role/permissions'>> {
  return get('/role/permissions');
}
export function industryTagList(): Reply<Answer<'GET /industryTag/'>> {
  return get('/industryTag/');
}
export function countryList(): Reply<Answer<'GET /country/'>> {
  return get('/country/');
}

// --- Ads, venue map, photo live, traffic, information ---

export function adOpening(): Reply<Answer<'GET /ad/opening'>> {
  return get('/ad/opening');
}
export function adPopup(): Reply<Answer<'GET /ad/popup'>> {
  return get('/ad/popup');
}
export function adBanner(pageType: string): Reply<Answer<'GET /ad/banner'>> {
  return get('/ad/banner', { pageType });
}
/** Counts a tap on an ad. */
export function adClick(id: Id): Reply<Answer<'GET /ad/click'>> {
  return get(`/ad/click?id=${q(id)}`);
}
export function roomMap(): Reply<Answer<'GET /room/map'>> {
  return get('/room/map');
}
export function vodList(): Reply<Answer<'GET /vod/'>> {
  return get('/vod/');
}
export function trafficInfo(): Reply<Answer<'GET /traffic/'>> {
  return get('/traffic/');
}
export function informationGet(type: string): Reply<Answer<'GET /information/'>> {
  return get('/information/', { type });
}

// --- Notices ---

/** Whether unread notices exist; sent with the pass-token flag so a stale sign-in never ends here. */
export function noticeNew(): Reply<Answer<'GET /notice/new'>> {
  return sendRequest(new ApiRequest().url(API + '/notice/new').method('GET').passToken(true));
}
export function noticePage(pager: Pager | Rec): Reply<Answer<'POST /notice/page'>> {
  return post('/notice/page', pager);
}
export function noticeRead(id: Id): Reply<Answer<'PUT /notice/read'>> {
  return put(`/notice/read?id=${q(id)}`);
}
export function noticeReadAll(): Reply<Answer<'PUT /notice/readAll'>> {
  return put('/notice/readAll');
}

// --- Agenda: schedule, activities, OMBRIX Week, the personal calendar ---

export function scheduleMainRecommend(): Reply<Answer<'GET /schedule/main/recommend'>> {
  return get('/schedule/main/recommend');
}
export function scheduleDetail(id: Id): Reply<Answer<'GET /schedule/detail'>> {
  return get('/schedule/detail', { id });
}
export function scheduleList(filter: Rec): Reply<Answer<'POST /schedule/list'>> {
  return post('/schedule/list', filter);
}
/** The talks of one speaker. */
export function scheduleGuest(id: Id): Reply<Answer<'GET /schedule/guest'>> {
  return get(`/schedule/guest?id=${q(id)}`);
}
export function activityPage(pager: Pager | Rec): Reply<Answer<'POST /activity/page'>> {
  return post('/activity/page', pager);
}
export function activityDetail(id: Id): Reply<Answer<'GET /activity/detail'>> {
  return get('/activity/detail', { id });
}
export function ombrixWeekPage(pager: Pager | Rec): Reply<Answer<'POST /ombrix/week/page'>> {
  return post('/ombrix/week/page', pager);
}
export function ombrixWeekDetail(id: Id): Reply<Answer<'GET /ombrix/week/detail'>> {
  return get('/ombrix/week/detail', { id });
}
/** Joins an agenda item of a kind ("schedule", "activity", ...). */
export function calendarAdd(bodyType: string, id: Id): Reply<Answer<'POST /calendar/'>> {
  return post('/calendar/', { bodyType, id });
}
export function calendarDelete(bodyType: string, id: Id): Reply<Answer<'DELETE /calendar/'>> {
  return del(`/calendar/?bodyType=${q(bodyType)}&id=${q(id)}`);
}
export function calendarPage(): Reply<Answer<'GET /calendar/page'>> {
  return get('/calendar/page');
}

// --- Directories: speakers, companies, news, interpretation, sponsors, agencies, partners, media ---

export function speakerPage(pager: Pager | Rec): Reply<Answer<'POST /speaker/page'>> {
  return post('/speaker/page', pager);
}
export function startupPage(pager: Pager | Rec): Reply<Answer<'POST /startup/page'>> {
  return post('/startup/page', pager);
}
export function influencePage(pager: Pager | Rec): Reply<Answer<'POST /influence/page'>> {
  return post('/influence/page', pager);
}
export function exhibitorPage(pager: Pager | Rec): Reply<Answer<'POST /exhibitor/page'>> {
  return post('/exhibitor/page', pager);
}
/** The paying exhibitors; the pager travels as query parameters. */
export function exhibitorPayed(pager: Pager | Rec): Reply<Answer<'GET /exhibitor/payed'>> {
  return get('/exhibitor/payed', pager);
}
export function exhibitorDetail(id: Id): Reply<Answer<'GET /exhibitor/detail'>> {
  return get(`/exhibitor/detail?id=${q(id)}`);
}
/** Sends the user's contact details to a company's e-mail address. */
export function contactCompany(id: Id): Reply<Answer<'POST /contact/'>> {
  return post(`/contact/?id=${q(id)}`);
}
export function rssPage(pager: Pager | Rec): Reply<Answer<'POST /rss/page'>> {
  return post('/rss/page', pager);
}
export function interpretationPage(pager: Pager | Rec): Reply<Answer<'POST /interpretation/page'>> {
  return post('/interpretation/page', pager);
}
export function sponsorCategory(): Reply<Answer<'GET /sponsor/category'>> {
  return get('/sponsor/category');
}
export function sponsorPage(pager: Pager | Rec): Reply<Answer<'POST /sponsor/page'>> {
  return post('/sponsor/page', pager);
}
export function investmentList(): Reply<Answer<'GET /investment/'>> {
  return get('/investment/');
}
export function partnerTagList(): Reply<Answer<'GET /partnerTag/'>> {
  return get('/partnerTag/');
}
/** Partners, of one tag when an id is given. */
export function partnerList(tagId?: Id | null): Reply<Answer<'GET /partner/'>> {
  return get(optionalId('/partner/', tagId));
}
export function partnerMediaTagList(): Reply<Answer<'GET /partnerMediaTag/'>> {
  return get('/partnerMediaTag/');
}
/** Media partners, of one tag when an id is given. */
export function partnerMediaList(tagId?: Id | null): Reply<Answer<'GET /partnerMedia/'>> {
  return get(optionalId('/partnerMedia/', tagId));
}

// --- Friends: requests, replies, recommendations, remarks, reports ---

export function friendRequest(userId: Id): Reply<Answer<'POST /friend/request'>> {
  return post(`/friend/request?id=${q(userId)}`);
}
/** Removes the friendship (or the request) with a user. */
export function friendRequestDelete(userId: Id): Reply<Answer<'DELETE /friend/request'>> {
  return del(`/friend/request?id=${q(userId)}`);
}
/** Answers a request: `{ id, accept: true }` or `{ id, reject: true }`. */
export function friendResponse(body: { id: Id; accept?: boolean; reject?: boolean }): Reply<Answer<'POST /friend/response'>> {
  return post('/friend/response', body);
}
export function friendBeInvitePage(pager: Pager | Rec): Reply<Answer<'POST /friend/beInvite/page'>> {
  return post('/friend/beInvite/page', pager);
}
export function friendInvitePage(pager: Pager | Rec): Reply<Answer<'POST /friend/invite/page'>> {
  return post('/friend/invite/page', pager);
}
export function friendRecommend(pager: Pager | Rec): Reply<Answer<'POST /friend/recommend'>> {
  return post('/friend/recommend', pager);
}
export function friendRecommendMain(): Reply<Answer<'POST /friend/recommend/main'>> {
  return post('/friend/recommend/main');
}
export function friendRefresh(requestId: Id): Reply<Answer<'POST /friend/refresh'>> {
  return post(`/friend/refresh?id=${q(requestId)}`);
}
/** Stores the remark the user gave a friend. */
export function friendNick(userId: Id, nick: string): Reply<Answer<'POST /friend/nick'>> {
  return post(`/friend/nick?id=${q(userId)}&nick=${q(nick)}`);
}
export function chatReport(report: { targetId: Id; body: string; images?: string[]; [k: string]: unknown }): Reply<Answer<'POST /chat_report/'>> {
  return post('/chat_report/', report);
}

// --- Chat records kept beside the chat service ---

/** Records a sent message: `{ message, targetId }`. */
export function chatMessage(body: { message: unknown; targetId: Id }): Reply<Answer<'POST /chat/message'>> {
  return post('/chat/message', body);
}
export function chatMessagePage(body: { pageSize: number; conversationId: Id; pageNum: number } | Rec): Reply<Answer<'POST /chat/message/page'>> {
  return post('/chat/message/page', body);
}
export function chatConversations(): Reply<Answer<'GET /chat/conversations'>> {
  return get('/chat/conversations');
}
export function chatConversation(targetId: Id): Reply<Answer<'GET /chat/conversation'>> {
  return get(`/chat/conversation?targetId=${q(targetId)}`);
}
/** Marks every message of a server conversation read. */
export function chatConversationRead(conversationId: Id): Reply<Answer<'PUT /chat/conversation'>> {
  return put(`/chat/conversation?conversationId=${q(conversationId)}`);
}
export function chatConversationDelete(conversationId: Id): Reply<Answer<'DELETE /chat/conversation'>> {
  return del(`/chat/conversation?conversationId=${q(conversationId)}`);
}

// --- Offline meetings ---

export function offlineMeetingCreate(meeting: Rec): Reply<Answer<'POST /offlineMeeting/'>> {
  return post('/offlineMeeting/', meeting);
}
export function offlineMeetingGet(id: Id): Reply<Answer<'GET /offlineMeeting/'>> {
  return get(`/offlineMeeting/?id=${q(id)}`);
}
export function offlineMeetingAccept(id: Id): Reply<Answer<'PUT /offlineMeeting/accept'>> {
  return put(`/offlineMeeting/accept?id=${q(id)}`);
}
export function offlineMeetingReject(id: Id, comment: string): Reply<Answer<'PUT /offlineMeeting/reject'>> {
  return put(`/offlineMeeting/reject?id=${q(id)}&comment=${q(comment)}`);
}
export function offlineMeetingCancel(id: Id, comment: string): Reply<Answer<'PUT /offlineMeeting/cancel'>> {
  return put(`/offlineMeeting/cancel?id=${q(id)}&comment=${q(comment)}`);
}
/** The meetings a user has accepted. */
export function offlineMeetingAccepts(userId: Id): Reply<Answer<'GET /offlineMeeting/accepts'>> {
  return get(`/offlineMeeting/accepts?id=${q(userId)}`);
}

// --- Feedback ---

export function feedbackSubmit(feedback: { body: string; images?: string[] }): Reply<Answer<'POST /feedback/'>> {
  return post('/feedback/', feedback);
}
