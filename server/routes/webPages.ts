// The organiser's web pages that the app shows in its embedded web view:
// the user agreement, the privacy policy, the booth map and the photo live gallery.
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';

/**
 * Doubles as the last part of each route's path and as the key into the text tables. It is not a
 * language tag: page() turns 'cn' into zh-Hans for the html element.
 */
export type Lang = 'cn' | 'en';

/** Escapes a text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // Every character is replaced in a single pass, so the ampersands that the replacement itself
  // adds are not escaped again. For example, <b> becomes &#60;b&#62;, from the character codes 60
  // and 62.
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Shared by all pages built with page(), which puts it into the head as it stands. The class names
 * here must match those written in the markup below, such as "booth here" for the marked booth and
 * "found" or "missing" for the banner.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font:15px/1.65 -apple-system,"PingFang SC","Noto Sans CJK SC","Helvetica Neue",Arial,sans-serif;color:#1f2330;background:#fff}
  main{padding:20px 18px 40px;max-width:760px;margin:0 auto}
  h1{font-size:20px;margin:0 0 4px}
  h2{font-size:16px;margin:22px 0 6px}
  .meta{color:#8a8f9c;font-size:13px;margin-bottom:16px}
  p,li{margin:6px 0}
  .hall{margin:18px 0}
  .hall h2{display:flex;justify-content:space-between;align-items:baseline}
  .hall h2 small{font-weight:normal;color:#8a8f9c;font-size:12px}
  .grid{display:grid;grid-template-columns:repeat(6,1fr);gap:6px}
  .booth{border:1px solid #d5d9e3;border-radius:6px;text-align:center;padding:10px 0;font-size:12px;color:#4a5060;background:#f6f7fa}
  .booth.here{background:#e8452c;border-color:#e8452c;color:#fff;font-weight:bold;box-shadow:0 0 0 3px rgba(232,69,44,.25)}
  .found{padding:10px 12px;border-radius:8px;background:#fff3f0;color:#b8321c;margin:8px 0 0}
  .missing{padding:10px 12px;border-radius:8px;background:#f6f7fa;color:#4a5060;margin:8px 0 0}
  .legend{display:flex;gap:14px;font-size:12px;color:#8a8f9c;margin-top:10px}
  .legend span::before{content:"";display:inline-block;width:10px;height:10px;border-radius:2px;margin-right:4px;vertical-align:-1px;background:#f6f7fa;border:1px solid #d5d9e3}
  .legend span.h::before{background:#e8452c;border-color:#e8452c}
  .gallery{display:grid;grid-template-columns:repeat(2,1fr);gap:8px}
  .gallery figure{margin:0;border-radius:8px;overflow:hidden;background:#f6f7fa}
  .gallery svg{display:block;width:100%;height:auto}
  .gallery figcaption{font-size:12px;color:#4a5060;padding:6px 8px}
`;

/**
 * Wraps a body in the common document shell. The title is escaped here, but the body goes in
 * unchanged because it is already markup, so each caller must escape the texts it places in it.
 */
export function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang === 'cn' ? 'zh-Hans' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/**
 * Every route of this module answers through here, so all pages carry the same headers. The policy
 * has to allow inline styles, since page() puts the stylesheet into a style element; without that
 * the pages would show unstyled. Returning the reply hands the response to Fastify as the
 * handler's result.
 */
export function send(reply: FastifyReply, html: string) {
  // No inline script may run on these pages; the app's own page script is loaded from this origin.
  return reply
    .header('Content-Security-Policy', "default-src 'self'; script-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Each section is a heading with its list of paragraphs. The texts are plain, not HTML:
 * documentPage escapes them when it builds the page, so quotes and ampersands are written as they
 * are and a tag would appear literally. The Record type makes the compiler demand both languages.
 */
const AGREEMENT: Record<Lang, { title: string; updated: string; sections: Array<[string, string[]]> }> = {
  cn: {
    title: 'ZOR Summit 用户协议',
    updated: '更新日期：2025年3月1日 · 生效日期：2025年3月1日',
    sections: [
      ['一、协议的范围', ['本协议是您与 OMBRIX Expo（以下简称“主办方”）之间就使用 ZOR Summit 应用（以下简称“本应用”）所订立的协议。您在注册、登录或使用本应用前，应仔细阅读本协议的全部内容。']],
      ['二、账号', ['您应使用购票时登记的电子邮箱注册和登录本应用，并对账号下的全部行为负责。', '请妥善保管您的密码和邮箱验证码，不得将账号出借、转让给他人使用。']],
      ['三、使用规范', ['您在使用聊天、好友申请、会议邀请等功能时，应遵守法律法规和公序良俗，不得发布违法、侵权、骚扰或广告信息。', '主办方有权对违反本协议的内容进行处理，情节严重的，可暂停或终止账号的使用。']],
      ['四、大会内容', ['本应用展示的日程、嘉宾、展商等信息以大会现场公布为准，主办方可根据实际情况调整。']],
      ['五、知识产权', ['本应用的界面、图片、文字等内容的知识产权归主办方或相关权利人所有，未经许可不得复制、传播。']],
      ['六、账号注销', ['您可在“设置 - 账号与安全”中申请注销账号。注销后，您的个人资料、好友关系及聊天记录将被删除且无法恢复。']],
      ['七、联系我们', ['如您对本协议有任何疑问，请通过应用内“投诉建议”或发送邮件至 service@ombrix.com 与我们联系。']],
    ],
  },
  en: {
    title: 'ZOR Summit User Agreement',
    updated: 'Last updated: 1 March 2025 · Effective: 1 March 2025',
    sections: [
      ['1. Scope', ['This agreement is made between you and OMBRIX Expo (the "Organiser") for the use of the ZOR Summit app (the "App"). Please read it in full before you register, sign in or use the App.']],
      ['2. Your account', ['Register and sign in with the e-mail address you gave when buying your ticket. You are responsible for everything done with your account.', 'Keep your password and e-mail codes to yourself; do not lend or transfer your account.']],
      ['3. Acceptable use', ['When you chat, send friend requests or invite others to meetings, follow the law and common courtesy. Do not post unlawful, infringing, harassing or promotional content.', 'The Organiser may remove content that breaks this agreement and, in serious cases, suspend or close the account.']],
      ['4. Event content', ['Agenda, speakers and exhibitors shown in the App are subject to the announcements made at the event; the Organiser may change them as needed.']],
      ['5. Intellectual property', ['The screens, pictures and texts of the App belong to the Organiser or their owners and may not be copied or distributed without permission.']],
      ['6. Deleting your account', ['You can delete your account under "Settings - Account and Security". Your profile, friends and chats are then removed and cannot be restored.']],
      ['7. Contact', ['Questions about this agreement: use "Feedback" in the App or write to service@ombrix.com.']],
    ],
  },
};

/**
 * Takes its type from AGREEMENT, so documentPage can render either document. The number of
 * sections is free: this one has six where the agreement has seven.
 */
const PRIVACY: typeof AGREEMENT = {
  cn: {
    title: 'ZOR Summit 隐私政策',
    updated: '更新日期：2025年3月1日 · 生效日期：2025年3月1日',
    sections: [
      ['一、我们收集的信息', ['账号信息：电子邮箱、姓名、公司、职位、地区、头像及您主动填写的社交账号。', '使用信息：您收藏的日程、好友关系、会议邀请以及为提供聊天服务所必需的消息记录。']],
      ['二、设备权限', ['相机：用于拍照上传头像或扫描二维码；相册：用于选择头像或聊天图片；日历：用于将您报名的日程添加到手机日历；通知：用于即时接收聊天及系统通知。以上权限均在您使用相关功能时申请，您可随时在系统设置中关闭。']],
      ['三、信息的使用', ['我们仅将您的信息用于提供大会服务、为您推荐可能感兴趣的嘉宾和日程，以及保障账号安全。', '您可在“设置 - 账号与安全”中关闭个性化推荐或隐藏个人信息。']],
      ['四、信息的共享', ['除提供即时通讯、酒店预订等您主动使用的服务所必需外，我们不会向第三方提供您的个人信息。']],
      ['五、信息的保存与删除', ['您的信息在大会服务期间保存；注销账号后，我们将删除或匿名化处理您的个人信息。']],
      ['六、联系我们', ['如对本政策有任何疑问，请发送邮件至 privacy@ombrix.com。']],
    ],
  },
  en: {
    title: 'ZOR Summit Privacy Policy',
    updated: 'Last updated: 1 March 2025 · Effective: 1 March 2025',
    sections: [
      ['1. What we collect', ['Account data: e-mail address, name, company, job title, region, profile picture and the social accounts you choose to add.', 'Usage data: the agenda items you join, your friends, meeting invitations and the messages needed to provide chat.']],
      ['2. Device permissions', ['Camera: to take a profile picture or scan QR codes. Photos: to choose a profile or chat picture. Calendar: to copy the items you join into your phone calendar. Notifications: to receive chat and system notices at once. Each permission is asked for only when you use the feature and can be turned off in the system settings at any time.']],
      ['3. How we use it', ['Only to run the event services, to recommend speakers and sessions you may like, and to keep your account safe.', 'You can turn off personalised recommendations or hide your personal information under "Settings - Account and Security".']],
      ['4. Sharing', ['We do not give your personal data to third parties except where a service you use needs it (chat, hotel booking).']],
      ['5. Keeping and deleting', ['Your data is kept while the event services run; when you delete your account we delete or anonymise it.']],
      ['6. Contact', ['Questions about this policy: privacy@ombrix.com.']],
    ],
  },
};

/**
 * Builds the agreement and the privacy page alike, from one language's entry. The type is taken
 * from the 'cn' entry, but both languages share it.
 */
function documentPage(lang: Lang, doc: (typeof AGREEMENT)['cn']): string {
  // A section becomes one h2 followed by a p for each of its paragraphs. Heading and paragraphs
  // are escaped one by one, before the tags are put round them.
  const sections = doc.sections
    .map(([head, paras]) => `<h2>${escapeHtml(head)}</h2>\n${paras.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n');
  return page(lang, doc.title, `<h1>${escapeHtml(doc.title)}</h1>\n<div class="meta">${escapeHtml(doc.updated)}</div>\n${sections}`);
}

/** Halls of the venue with their booth numbers, as printed on the floor plan. */
export const HALLS: Array<{ id: string; cn: string; en: string; booths: string[] }> = [
  { id: 'A', cn: 'A 馆 · 人工智能', en: 'Hall A · Artificial Intelligence', booths: range('A', 18) },
  { id: 'B', cn: 'B 馆 · 金融科技', en: 'Hall B · Fintech', booths: range('B', 18) },
  { id: 'S', cn: '初创企业专区', en: 'Startup Zone', booths: range('S', 12) },
];

/**
 * Must stay a function declaration: HALLS above calls it while the module loads, which works only
 * because declarations are hoisted. As a const arrow function it would throw at import.
 */
function range(prefix: string, n: number): string[] {
  // Numbers start at 1 and are padded to two digits, so range('A', 18) gives A01 to A18. From 100
  // on, a number would simply have three digits.
  return Array.from({ length: n }, (_, i) => `${prefix}${String(i + 1).padStart(2, '0')}`);
}

/**
 * Lets visitors write a booth number loosely: " a-05 " and "A 05" both become "A05". Digits are
 * kept as typed, so "A5" stays "A5" and doesn't equal "A05".
 */
function normaliseBooth(text: string): string {
  return text.trim().toUpperCase().replace(/[\s-]/g, '');
}

/**
 * Draws every hall and marks the booth asked for, if there is one. The place comes straight from
 * the query string, where it can be absent or, when repeated, an array, hence the unknown type.
 */
export function boothMapPage(lang: Lang, placeRaw: unknown): string {
  // Anything but a string counts as no place given. The cut to 60 characters comes before all
  // other use, so it limits both the comparison and the text shown in the banner.
  const place = typeof placeRaw === 'string' ? placeRaw.slice(0, 60) : '';
  const wanted = normaliseBooth(place);
  const cn = lang === 'cn';
  // Set as a side effect while the halls are mapped below, so the banner, which reads it, must be
  // built after them.
  let found = false;
  const halls = HALLS.map((hall) => {
    const cells = hall.booths
      .map((b) => {
        // An empty wanted text marks nothing. Both sides go through normaliseBooth, so the
        // comparison holds even if a booth in HALLS were written with a space or hyphen.
        const here = wanted !== '' && normaliseBooth(b) === wanted;
        if (here) found = true;
        // The colour alone would not reach a screen reader, so the marked cell also carries
        // aria-current. The label needs no escaping as long as it comes from range(), which yields
        // a hall letter and digits.
        return `<div class="booth${here ? ' here' : ''}"${here ? ' aria-current="location"' : ''}>${b}</div>`;
      })
      .join('');
    // The count shown beside the hall's name is taken from the list itself, so it follows any
    // change to HALLS.
    return `<section class="hall"><h2>${escapeHtml(cn ? hall.cn : hall.en)} <small>${hall.booths.length} ${cn ? '个展位' : 'booths'}</small></h2><div class="grid">${cells}</div></section>`;
  }).join('\n');
  const title = cn ? '展位地图' : 'Booth Map';
  let banner = '';
  // Tests the text as typed, not the normalised one: "-" normalises to nothing and marks no booth,
  // yet the visitor still gets the "missing" banner. Blank input gets no banner at all.
  if (place.trim() !== '') {
    // Shows the visitor's own spelling, trimmed, rather than the normalised form. It comes from
    // the request, so it is escaped before it enters the markup.
    const shown = escapeHtml(place.trim());
    banner = found
      ? `<p class="found">${cn ? '展位号' : 'Booth'}：<strong>${shown}</strong>${cn ? '（已在地图上标出）' : ' (marked on the map)'}</p>`
      : `<p class="missing">${cn ? '展位号' : 'Booth'}：<strong>${shown}</strong>${cn ? '，未在地图上找到该展位，请咨询现场服务台。' : ' is not on this map; please ask at the information desk.'}</p>`;
  }
  const legend = `<div class="legend"><span>${cn ? '展位' : 'Booth'}</span><span class="h">${cn ? '您要找的展位' : 'The booth you are looking for'}</span></div>`;
  // The title is one of two constants and goes into the h1 as it is. Without a place the banner is
  // an empty string and only leaves a blank line in the source.
  return page(lang, title, `<h1>${title}</h1>\n<div class="meta">${cn ? 'ZOR Summit · 主会场' : 'ZOR Summit · Main venue'}</div>\n${banner}\n${halls}\n${legend}`);
}

/** A moment of the summit, drawn as a small scene of its own (160 by 110). */
const PHOTOS: Array<{ cn: string; en: string; hue: number; scene: string }> = [
  // Opening ceremony: a stage under three spotlights.
  { cn: '开幕式', en: 'Opening Ceremony', hue: 12, scene: '<path d="M30 0 L12 78 H48 Z M80 0 L62 78 H98 Z M130 0 L112 78 H148 Z" fill="#fff" fill-opacity=".28"/><rect x="10" y="78" width="140" height="12" fill="S3"/><rect x="64" y="50" width="32" height="20" rx="3" fill="S2"/><text x="80" y="64" font-size="9" text-anchor="middle" fill="#fff" font-family="Arial">ZOR</text>' },
  // Main forum: a speaker at the lectern before rows of seats.
  { cn: '主论坛', en: 'Main Forum', hue: 210, scene: '<rect x="20" y="14" width="120" height="44" rx="4" fill="S2"/><circle cx="80" cy="30" r="7" fill="#fff" fill-opacity=".85"/><rect x="72" y="40" width="16" height="18" rx="2" fill="#fff" fill-opacity=".85"/>ROWS' },
  // Exhibition hall: booths with banners.
  { cn: '展区一角', en: 'Exhibition Hall', hue: 150, scene: '<rect x="8" y="40" width="44" height="50" fill="S2"/><rect x="58" y="30" width="44" height="60" fill="S3"/><rect x="108" y="44" width="44" height="46" fill="S2"/><rect x="14" y="46" width="32" height="8" fill="#fff" fill-opacity=".8"/><rect x="64" y="36" width="32" height="8" fill="#fff" fill-opacity=".8"/><rect x="114" y="50" width="32" height="8" fill="#fff" fill-opacity=".8"/>' },
  // Startup pitches: a slide with a rising chart.
  { cn: '初创企业路演', en: 'Startup Pitches', hue: 280, scene: '<rect x="26" y="12" width="108" height="62" rx="4" fill="#fff" fill-opacity=".9"/><path d="M38 62 L62 50 L84 54 L120 24" fill="none" stroke="S3" stroke-width="5" stroke-linecap="round"/><circle cx="30" cy="90" r="8" fill="S3"/><rect x="24" y="98" width="12" height="12" fill="S3"/>' },
  // Welcome dinner: round tables with lights above.
  { cn: '欢迎晚宴', en: 'Welcome Dinner', hue: 40, scene: '<g fill="#fff" fill-opacity=".7"><circle cx="30" cy="14" r="3"/><circle cx="62" cy="20" r="3"/><circle cx="96" cy="12" r="3"/><circle cx="130" cy="18" r="3"/></g><ellipse cx="46" cy="80" rx="30" ry="10" fill="S2"/><ellipse cx="116" cy="84" rx="30" ry="10" fill="S3"/><rect x="42" y="64" width="3" height="12" fill="#fff"/><rect x="112" y="68" width="3" height="12" fill="#fff"/>' },
  // Fireside chat: two armchairs and a small table.
  { cn: '嘉宾对话', en: 'Fireside Chat', hue: 330, scene: '<rect x="22" y="56" width="38" height="34" rx="8" fill="S3"/><rect x="100" y="56" width="38" height="34" rx="8" fill="S3"/><circle cx="41" cy="44" r="9" fill="S2"/><circle cx="119" cy="44" r="9" fill="S2"/><rect x="70" y="72" width="20" height="18" rx="2" fill="S2"/>' },
];

/**
 * Turns a scene template into a complete SVG. S2 and S3 stand for a middle and a dark shade of the
 * photo's own hue, and ROWS for the seats, so a scene needs to name only one colour number.
 */
function photoArt(p: (typeof PHOTOS)[number]): string {
  // Three rows of nine seats. The centres run from x = 14 to 14 + 8 × 16.5 = 146 and y = 74 to 74
  // + 2 × 13 = 100, so with radius 5 they stay inside the 160 by 110 picture.
  const rows = Array.from({ length: 3 }, (_, r) => Array.from({ length: 9 }, (_, c) => `<circle cx="${14 + c * 16.5}" cy="${74 + r * 13}" r="5" fill="S3"/>`).join('')).join('');
  // ROWS must be filled in first, because the seats contain S3 themselves; the other way round
  // they would keep S3 as an invalid colour. With hue 210, S3 becomes hsl(210,45%,30%). Only the
  // first ROWS in a scene is replaced, but every S2 and S3.
  const scene = p.scene.replace('ROWS', rows).replace(/S2/g, `hsl(${p.hue},55%,45%)`).replace(/S3/g, `hsl(${p.hue},45%,30%)`);
  // The drawing is hidden from screen readers, since the caption below it already names the
  // moment. The background is the lightest shade of the same hue, at 80%.
  return `<svg viewBox="0 0 160 110" xmlns="http://www.w3.org/2000/svg" role="img" aria-hidden="true"><rect width="160" height="110" fill="hsl(${p.hue},55%,80%)"/>${scene}</svg>`;
}

/**
 * The pictures are inline SVG, so the gallery loads no image files. Their order on the page is the
 * order of PHOTOS.
 */
function photoLivePage(lang: Lang): string {
  const cn = lang === 'cn';
  const title = cn ? '照片直播' : 'Live Photos';
  const figures = PHOTOS.map((p) => `<figure>${photoArt(p)}<figcaption>${escapeHtml(cn ? p.cn : p.en)}</figcaption></figure>`).join('\n');
  return page(lang, title, `<h1>${title}</h1>\n<div class="meta">${cn ? '大会现场精彩瞬间，持续更新' : 'Moments from the summit, updated throughout the day'}</div>\n<div class="gallery">${figures}</div>`);
}

/**
 * Registers four pages in each of two languages, eight routes in all. They only read module
 * constants and the request, so no server context is needed and nothing has to be seeded.
 */
const register: RouteModule = (app) => {
  // "as const" keeps the values as the literal types 'cn' and 'en', which the table lookups and
  // the Lang parameters need; as plain strings they would not compile.
  for (const lang of ['cn', 'en'] as const) {
    app.get(`/protocol/${lang}`, (_req, reply) => send(reply, documentPage(lang, AGREEMENT[lang])));
    app.get(`/privacy/${lang}`, (_req, reply) => send(reply, documentPage(lang, PRIVACY[lang])));
    // The cast only gives the query a shape to read from; boothMapPage checks the value itself.
    // For example, /map/en?place=a-05 marks A05 in Hall A and shows "a-05" in the banner.
    app.get(`/map/${lang}`, (req, reply) => send(reply, boothMapPage(lang, (req.query as Record<string, unknown>).place)));
    app.get(`/photos/${lang}`, (_req, reply) => send(reply, photoLivePage(lang)));
  }
};

export default register;
