// The event's other directories and news: sponsors by category, investment agencies, partners and
// media partners by tag, interpretation rooms, the information pages, conference news, the
// "user is active" report, and the small web pages those records link to.
//
// Codes: 0 success; 103/105 sign-out codes where a sign-in is needed. News is open to guests (the
// home tab shows it before sign-in); the directories need a sign-in.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { directoryDb } from '../fixtures/directorySeed';
import { NEWS_CATEGORIES } from '../fixtures/directory';
import { ok, queryText, requireUser, langOf, answer } from '../http';
import { pageOf, pagerText } from '../paging';
import { originOf, withOrigin } from './content';
import { escapeHtml, page, send, type Lang } from './webPages';

function sorted<T extends { sort: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.sort - b.sort);
}

function langParam(req: FastifyRequest): Lang {
  return (req.params as { lang?: string }).lang === 'en' ? 'en' : 'cn';
}

const register: RouteModule = (app, ctx) => {
  const db = () => directoryDb(ctx);
  /** Answers a table with its own web addresses made absolute for the asking client. */
  const served = <T>(req: FastifyRequest, value: T) => ok(withOrigin(value, originOf(req)));

  app.post('/api/v1/account/active', async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    db().activeAt[uid] = ctx.now().toISOString();
    return answer('POST /account/active', null);
  });

  app.get('/api/v1/sponsor/category', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return answer('GET /sponsor/category', sorted(db().sponsorCategories));
  });

  app.post('/api/v1/sponsor/page', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const category = pagerText(req.body, 'id');
    const list = sorted(db().sponsors.filter((s) => category === '' || s.categoryId === category));
    return served(req, pageOf(list, req.body, (x) => x));
  });

  app.get('/api/v1/investment/', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return served(req, sorted(db().agencies));
  });

  for (const [kind, tags, list] of [['partner', 'partnerTags', 'partners'], ['partnerMedia', 'mediaTags', 'media']] as const) {
    app.get(`/api/v1/${kind}Tag/`, async (req, reply) => {
      if (!requireUser(ctx, req, reply)) return reply;
      return ok(sorted(db()[tags]));
    });
    // Without a tag, every entry.
    app.get(`/api/v1/${kind}/`, async (req, reply) => {
      if (!requireUser(ctx, req, reply)) return reply;
      const tag = queryText(req, 'id');
      return ok(sorted(db()[list].filter((p) => tag === '' || p.tagId === tag)));
    });
  }

  app.post('/api/v1/interpretation/page', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return served(req, pageOf(sorted(db().interpretationRooms), req.body, (x) => x));
  });

  // An information page by type; null when the organiser has not written it.
  app.get('/api/v1/information/', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const type = queryText(req, 'type');
    return answer('GET /information/', structuredClone(db().informationPages.find((p) => p.type === type) ?? null));
  });

  // Newest first, in the language asked for (else the request's), of one category or "all".
  app.post('/api/v1/rss/page', async (req) => {
    const asked = pagerText(req.body, 'languageType');
    const lang = asked === 'cn' || asked === 'en' ? asked : langOf(req);
    const category = pagerText(req.body, 'categoryType');
    const known = (NEWS_CATEGORIES as readonly string[]).includes(category);
    const list = db()
      .news.filter((n) => n.languageType === lang && (!known || n.categoryType === category))
      .sort((a, b) => b.publishedDate.localeCompare(a.publishedDate));
    return served(req, pageOf(list, req.body, (x) => x));
  });

  // ---- the web pages the records above link to ----

  const notFound = (lang: Lang) => page(lang, lang === 'cn' ? '页面不存在' : 'Page not found', `<p class="missing">${lang === 'cn' ? '页面不存在' : 'Page not found'}</p>`);

  app.get('/web/news/:id/:lang', (req, reply) => {
    const lang = langParam(req);
    const { id } = req.params as { id: string };
    const item = db().news.find((n) => n.id === `${id}-${lang}`);
    if (!item) return send(reply.code(404), notFound(lang));
    const lead = lang === 'cn' ? 'ZOR 峰会新闻中心讯' : 'ZOR Summit newsroom';
    return send(reply, page(lang, item.title, `<h1>${escapeHtml(item.title)}</h1><p class="meta">${escapeHtml(item.publishedDate)}</p><p>${lead}：${escapeHtml(item.title)}。</p>`));
  });

  app.get('/web/sponsor/:id/:lang', (req, reply) => {
    const lang = langParam(req);
    const s = db().sponsors.find((x) => x.id === (req.params as { id: string }).id);
    if (!s) return send(reply.code(404), notFound(lang));
    const part = s[lang];
    return send(reply, page(lang, part.name, `<h1>${escapeHtml(part.name)}</h1><p>${escapeHtml(part.introduction)}</p>`));
  });

  app.get('/web/agency/:id', (req, reply) => {
    const a = db().agencies.find((x) => x.id === (req.params as { id: string }).id);
    const lang: Lang = langOf(req);
    if (!a) return send(reply.code(404), notFound(lang));
    return send(reply, page(lang, a.en, `<h1>${escapeHtml(a.cn)}</h1><p class="meta">${escapeHtml(a.en)} · ${escapeHtml(a.tag.cn)} / ${escapeHtml(a.tag.en)}</p>`));
  });

  app.get('/web/interpretation/:id/:lang', (req, reply) => {
    const lang = langParam(req);
    const r = db().interpretationRooms.find((x) => x.id === (req.params as { id: string }).id);
    if (!r) return send(reply.code(404), notFound(lang));
    const venue = r.venue[lang];
    const body =
      lang === 'cn'
        ? `<h1>${escapeHtml(venue)}</h1><p>同声传译频道：中文 1 · 英文 2 · 葡萄牙文 3</p><p>请戴上耳机并选择频道收听。</p>`
        : `<h1>${escapeHtml(venue)}</h1><p>Interpretation channels: Chinese 1 · English 2 · Portuguese 3</p><p>Put on your headset and pick a channel.</p>`;
    return send(reply, page(lang, venue, body));
  });
};
export default register;
