// Fixed content of the event: the traffic guide, the venue map and the photo live page.
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { answer } from '../http';
import { putObject } from '../oss';

/** A bilingual content part as the app reads it: a web address ("link") or rich text. */
export interface ContentPart {
  bodyType: 'link' | 'html';
  /**
   * An address for "link", markup for "html". Either may hold `{origin}`, which is filled in per
   * request.
   */
  body: string;
  [extra: string]: unknown;
}

export interface ContentRecord {
  id: number;
  cn: ContentPart;
  en: ContentPart;
}

/**
 * The shape stored in `ctx.db.content`. The map and photo records pass through `withOrigin` when
 * served; the traffic guide does not, so a placeholder in it would reach the app as plain text.
 */
export interface ContentTables {
  /** Rich text per language: the picked part is itself the page's content. */
  traffic: { id: number; cn: string; en: string };
  roomMap: ContentRecord;
  vod: ContentRecord;
}

/**
 * Names the stored picture and also forms its address under `/oss/` in both map texts, so the two
 * cannot drift apart.
 */
const VENUE_MAP_KEY = 'zor/content/venue-map.svg';

function venueMapSvg(): string {
  // Draws one box with its label centred. SVG places text by its baseline, hence the extra 7 down:
  // Hall A at 50,50 sized 250 by 150 gets its label at x 175, y 132. The label goes in as raw
  // markup, so it must hold no `<` or `&`.
  const hall = (x: number, y: number, w: number, h: number, fill: string, label: string) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${fill}"/><text x="${x + w / 2}" y="${y + h / 2 + 7}" font-size="22" text-anchor="middle" fill="#fff" font-family="Arial">${label}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 420" width="640" height="420">
<rect width="640" height="420" fill="#f3f5f9"/>
<rect x="20" y="20" width="600" height="380" rx="18" fill="#fff" stroke="#d5d9e3" stroke-width="3"/>
${hall(50, 50, 250, 150, '#3b6fd8', 'Hall A')}
${hall(340, 50, 250, 150, '#1f9e7a', 'Hall B')}
${hall(50, 240, 170, 130, '#8a4fd1', 'Startup')}
${hall(250, 240, 170, 130, '#e8452c', 'Forum')}
${hall(450, 240, 140, 130, '#d9921f', 'Food')}
<path d="M320 400 L320 372" stroke="#1f2330" stroke-width="4"/><polygon points="308,380 332,380 320,396" fill="#1f2330"/>
</svg>`;
}

/** The rich text of the traffic guide and the venue map reference the picture by the server's own address. */
export function originOf(req: FastifyRequest): string {
  // `host` and `protocol` read the forwarded headers only from a proxy the settings name.
  const host = String(req.host || 'localhost');
  // A proxy chain may send a list such as "https,http"; the first entry counts.
  const proto = String(req.protocol || 'http').split(',')[0].trim();
  // The result is pasted into JSON text and HTML attributes, so a host with a quote, slash or
  // space is refused. The empty result leaves root-relative addresses such as `/photos/cn`. Ports
  // and bracketed IPv6 hosts pass.
  return /^[A-Za-z0-9.:[\]-]+$/.test(host) && (proto === 'http' || proto === 'https') ? `${proto}://${host}` : '';
}

const TRAFFIC_CN = `<h3>抵达会场</h3>
<p>ZOR Summit 主会场位于澳门路氹城会展中心，地址：澳门路氹连贯公路 ZOR 会展中心 A 座。</p>
<h3>机场</h3>
<ul><li>澳门国际机场：乘坐出租车约 10 分钟，或乘坐大会接驳巴士（每 20 分钟一班，8:00-20:00）。</li>
<li>香港国际机场：经港珠澳大桥乘坐金巴约 45 分钟至澳门口岸，再转乘接驳巴士约 15 分钟。</li></ul>
<h3>口岸</h3>
<ul><li>港珠澳大桥澳门口岸：大会接驳巴士 B 线直达。</li><li>横琴口岸：乘坐出租车约 8 分钟。</li></ul>
<h3>停车</h3>
<p>会展中心地下停车场 P1-P3 层开放，凭参会证可享每日优惠。</p>
<p><strong>温馨提示：</strong>大会期间周边交通繁忙，建议提前 30 分钟出发。紧急求助请拨打 999。</p>`;

const TRAFFIC_EN = `<h3>Getting to the venue</h3>
<p>The ZOR Summit main venue is the ZOR Convention Centre, Tower A, Cotai Strip Connection Road, Macao.</p>
<h3>From the airports</h3>
<ul><li>Macau International Airport: about 10 minutes by taxi, or take the summit shuttle (every 20 minutes, 8:00-20:00).</li>
<li>Hong Kong International Airport: about 45 minutes by the bridge bus to the Macao port, then 15 minutes by shuttle.</li></ul>
<h3>Border crossings</h3>
<ul><li>Hong Kong-Zhuhai-Macao Bridge port: shuttle line B goes straight to the venue.</li><li>Hengqin port: about 8 minutes by taxi.</li></ul>
<h3>Parking</h3>
<p>Levels P1-P3 under the convention centre are open; your badge gives a daily discount.</p>
<p><strong>Tip:</strong> roads around the venue are busy during the summit, so leave 30 minutes early. In an emergency call 999.</p>`;

/**
 * Stores the picture and replaces the whole content table, so seeding again discards changes made
 * to it.
 */
function seedContent(ctx: ServerContext): void {
  putObject(ctx, VENUE_MAP_KEY, venueMapSvg(), 'image/svg+xml');
  const tables: ContentTables = {
    traffic: { id: 1, cn: TRAFFIC_CN, en: TRAFFIC_EN },
    roomMap: {
      id: 1,
      cn: { bodyType: 'html', body: `<h3>场馆地图</h3><p>主会场共设 A、B 两个展馆、初创企业专区、主论坛和美食广场。</p><p><img src="{origin}/oss/${VENUE_MAP_KEY}" alt="场馆地图"></p><p>入口位于南侧，服务台设在 A 馆入口处。</p>` },
      en: { bodyType: 'html', body: `<h3>Venue Map</h3><p>The venue holds Hall A, Hall B, the Startup Zone, the Forum and the Food Court.</p><p><img src="{origin}/oss/${VENUE_MAP_KEY}" alt="Venue map"></p><p>The entrance is on the south side; the information desk is at the door of Hall A.</p>` },
    },
    vod: {
      id: 1,
      cn: { bodyType: 'link', body: '{origin}/photos/cn' },
      en: { bodyType: 'link', body: '{origin}/photos/en' },
    },
  };
  ctx.db.content = tables;
}

export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).split('{origin}').join(origin)) as T;
}

const register: RouteModule = (app, ctx) => {
  ctx.seeders.push(seedContent);
  // Looked up on each call, since the table is not there until the seeder has run and a later
  // seeding puts a new object in its place.
  const tables = () => ctx.db.content as ContentTables;

  // Public content: guests see the traffic guide, the venue map and the photos too.
  app.get('/api/v1/traffic/', async () => answer('GET /traffic/', tables().traffic));
  app.get('/api/v1/room/map', async (req) => answer('GET /room/map', withOrigin(tables().roomMap, originOf(req))));
  app.get('/api/v1/vod/', async (req) => answer('GET /vod/', withOrigin(tables().vod, originOf(req))));
};

export default register;
