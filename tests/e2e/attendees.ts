// Attendees made through the API for the networking journeys, and the pieces those journeys share.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { expect, type APIRequestContext, type Page } from './fixtures';
import { top, uniqueEmail, type Lang } from './helpers';

/**
 * Used by attendee() for each sign-up, so a journey can sign in with the returned email and this
 * value.
 */
export const PASSWORD = 'Meet2026!';

/**
 * Both files are read once, when the module loads, from a path relative to this one. A missing or
 * malformed file therefore throws at import, before any test using these helpers starts.
 */
export const catalogue: Record<Lang, Record<string, string>> = {
  zh: JSON.parse(readFileSync(new URL('../../src/locale/zh-Hans.json', import.meta.url), 'utf8')),
  en: JSON.parse(readFileSync(new URL('../../src/locale/en.json', import.meta.url), 'utf8')),
};
/**
 * The keys are the Chinese texts themselves. A key with no entry comes back unchanged, so in an
 * English run a missing translation makes a locator look for the Chinese text.
 */
export const t = (lang: Lang, key: string) => catalogue[lang][key] ?? key;

export interface Attendee { id: string; email: string; fullName: string }

/** A new attendee with a complete profile and the given interests, made through the API. */
export async function attendee(api: APIRequestContext, fullName: string, interests: string[]): Promise<Attendee> {
  // One address serves the ticket, the code request, the mailbox query and the sign-up. The lookup
  // below takes the last mail for it, so two attendees sharing an address could pick up each
  // other's code.
  const email = uniqueEmail('meet');
  expect((await (await api.post('/tickets', { data: { email } })).json()).code).toBe('0');
  expect((await (await api.get(`/api/v1/account/signup/code?email=${encodeURIComponent(email)}`)).json()).code).toBe('0');
  let code = '';
  // The mail may not be there on the first read. An empty mailbox gives '', which fails the
  // six-digit pattern and causes another read; the variable outside the closure keeps the value
  // that passed.
  await expect.poll(async () => {
    const mails = (await (await api.get(`/dev/mailbox?to=${encodeURIComponent(email)}`)).json()) as Array<{ code?: string }>;
    code = mails.at(-1)?.code ?? '';
    return code;
  }).toMatch(/^\d{6}$/);
  const signup = await (await api.post('/api/v1/account/signup', { data: { email, password: PASSWORD, code, languageType: 'cn' } })).json();
  expect(signup.code).toBe('0');
  const token = signup.data.accessToken as string;
  const countries = (await (await api.get('/api/v1/country/')).json()).data as Array<Record<string, unknown>>;
  const roles = (await (await api.get('/api/v1/role/')).json()).data as Array<Record<string, unknown>>;
  // Ids are compared as strings, so an id of 7 matches the interest '7'. An interest the server
  // doesn't list is dropped without an error.
  const tags = ((await (await api.get('/api/v1/industryTag/')).json()).data as Array<Record<string, unknown>>).filter((x) => interests.includes(String(x.id)));
  // The spread comes first so that the fields below it overwrite the values returned by the
  // sign-up, while the rest go back as they came.
  const account = {
    ...signup.data.account,
    fullName,
    sexType: 'male',
    country: countries[0],
    companyName: '会面测试公司',
    companyNameEn: 'Meet Test Ltd.',
    job: '测试',
    jobEn: 'Tester',
    roleTag: roles.find((r) => r.roleType === 'VISITOR'),
    industryTag: tags,
    interestIndustryTags: tags,
  };
  const saved = await (await api.put('/api/v1/account/', { headers: { token }, data: account })).json();
  expect(saved.code, JSON.stringify(saved)).toBe('0');
  return { id: String(signup.data.account.id), email, fullName };
}

/** A small real PNG picture, one flat colour. */
export function png(width: number, height: number, rgb: [number, number, number] = [40, 120, 220]): Buffer {
  // Each entry is the CRC-32 remainder of one byte, using the reversed polynomial that PNG
  // prescribes. For n = 128, seven shifts bring c to 1 and the eighth step yields 0xedb88320. The
  // final shift by zero turns the signed result into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts as all ones and is inverted at the end, as PNG requires. Without the last
  // >>> 0 the result could be negative, which writeUInt32BE rejects.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, but the checksum covers type and data. IHDR, with 13 data
  // bytes, takes 4 + 17 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB, which is why a pixel takes three bytes
  // below. The three bytes left at zero select the standard compression and filter methods and no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row opens with a filter byte, 0 for unfiltered, so a width of 2 gives 1 + 2 * 3 = 7
  // bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))), chunk('IEND', Buffer.alloc(0))]);
}

export async function openFriendsTab(page: Page, lang: Lang): Promise<void> {
  const main = top(page);
  // The popup ad comes a moment after the main screen: closed whenever it is in the way.
  const popup = main.locator('.popup-ad');
  // The popup can appear between the visibility check and the tab click. The one-second limit
  // makes a blocked click fail early, so the whole block runs again and closes the popup first.
  await expect(async () => {
    if (await popup.isVisible()) await popup.getByRole('button', { name: lang === 'zh' ? '关闭' : 'Close' }).click();
    await main.getByRole('button', { name: t(lang, '好友'), exact: true }).click({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(main.getByRole('tab', { name: t(lang, '聊天') })).toBeVisible();
}
