// A scriptable application server for the friends and chat screens' tests: conversations, requests,
// recommendations, accounts and recorded messages, answered through the fake host's HTTP.
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';

export const env = (code: number, data: unknown = null) => ({ code: String(code), data });

export interface FriendsApi {
  conversations: unknown[] | null;
  received: unknown[][];
  sent: unknown[][];
  recommend: unknown[][];
  /** Account by id; null answers success without a record (a cancelled account); absent answers 404. */
  accounts: Record<string, unknown>;
  messagePages: unknown[][];
  conversationIds: Record<string, string>;
  requestOk: boolean;
  /** Bodies and paths of the calls made, in order. */
  calls: Array<{ method: string; path: string; body: unknown }>;
}

export function serveFriendsApi(init: Partial<FriendsApi> = {}): FriendsApi {
  const api: FriendsApi = { conversations: [], received: [], sent: [], recommend: [], accounts: {}, messagePages: [], conversationIds: {}, requestOk: true, calls: [], ...init };
  (host() as FakeHost).http.respondJson((method, path, body) => {
    api.calls.push({ method, path, body });
    const [p, query = ''] = path.split('?');
    const params = new URLSearchParams(query);
    const page = (pages: unknown[][]) => env(0, { content: pages[Number((body as { pageNum?: number })?.pageNum ?? 1) - 1] ?? [] });
    switch (p) {
      case '/api/v1/chat/conversations':
        return api.conversations === null ? env(500) : env(0, api.conversations);
      case '/api/v1/friend/beInvite/page':
        return page(api.received);
      case '/api/v1/friend/invite/page':
        return page(api.sent);
      case '/api/v1/friend/recommend':
        return page(api.recommend);
      case '/api/v1/chat/message/page':
        return page(api.messagePages);
      case '/api/v1/account/detail': {
        const id = params.get('id') ?? '';
        return id in api.accounts ? env(0, api.accounts[id]) : env(404);
      }
      case '/api/v1/chat/conversation':
        if (method === 'GET') return env(0, { id: api.conversationIds[params.get('targetId') ?? ''] ?? 'c-new' });
        return env(0);
      case '/api/v1/friend/request':
        return env(api.requestOk ? 0 : 400);
      case '/api/v1/role/':
        return env(0, []);
      default:
        return env(0);
    }
  });
  return api;
}
