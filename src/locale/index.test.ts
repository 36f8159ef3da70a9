/*
 * Pins the two message tables and the lookup over them. The first block reads the JSON files
 * directly, so a changed key, order or space fails there without the lookup being involved. The
 * later blocks set the locale on the fake host and go through the module, whose catalogue is one
 * shared object: a test that adds a key to it must take the key out again. The loading tests use a
 * fresh copy of the module, since the tables loaded into the shared one would hide what they
 * check.
 */
import { describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import zhHans from './zh-Hans.json';
import en from './en.json';
import { catalogue, currentLocale, isChinese, setLanguage, translate, translateText } from './index';

const fake = () => host() as FakeHost;
const zh = zhHans as Record<string, string>;
const english = en as Record<string, string>;

/**
 * Written as an escape because a no-break space looks like a plain one in an editor, while toBe
 * tells them apart.
 */
const NBSP = '\u00a0';

// Keys whose Chinese text is a longer or different text than the key itself.
const SHORT_LABELS: Record<string, string> = {
  大会资讯1: '大会资讯',
  演讲嘉宾1: '演讲嘉宾',
  推荐好友1: '推荐好友',
  参展企业1: '参展企业',
  初创企业1: '初创企业',
  特色活动1: '特色活动',
  访客提示: '您目前身份为访客，需登录后才能使用该服务',
  下载成功: '已为您生成好友信息Excel表，请复制下载链接，通过浏览器访问链接地址下载好友信息。',
  对方同意后才能聊天: '你不是他（她）好友，请先添加好友，对方同意后才能聊天',
  图片过大: '请上传10M以内图片',
  购票邮箱不存在: '邮箱不存在',
  请检查购票邮箱是否正确填写: '请检查邮箱是否正确填写',
  企业详情: '展商详情',
  注销提示: '注销前请认真阅读以下重要提示。账号注销后，您将无法再使用该账号，包括但不限于',
  发送信息到该企业邮箱: '确认后，我们将把您的信息（姓名、邮箱、电话、公司信息）发送至该企业邮箱，企业将主动与您联系洽谈合作事宜。',
  还未购买2025年展期票: '如您还未购买2025年展期票，可点击下方【前往购票】购票',
  未查询到2025年展期票号: '未查询到2025年展期票号，请检查票号是否正确填写',
  购票邮箱登录: '邮箱登录',
  '个人介绍-英文': '英文个人介绍',
  '个人介绍-中文': '中文个人介绍',
  疑似包含违规内容: '疑似包含违规内容，请修改后重新发送',
};

describe('the message catalogue', () => {
  const zhKeys = Object.keys(zh);

  // The counts and the two set differences work together: 404 less the one key "已发送" is 403, and
  // the empty second difference rules out an English key that Chinese lacks.
  it('holds 404 Chinese keys and 403 English ones, English lacking only "已发送"', () => {
    expect(zhKeys).toHaveLength(404);
    expect(Object.keys(english)).toHaveLength(403);
    expect(zhKeys.filter((k) => !(k in english))).toEqual(['已发送']);
    expect(Object.keys(english).filter((k) => !(k in zh))).toEqual([]);
  });

  it('keeps the keys in their published order, from "三天前" to "英文职务"', () => {
    expect(zhKeys.slice(0, 5)).toEqual(['三天前', '下一步', '中英文切换', '举报', '举报内容']);
    expect(zhKeys.indexOf('推荐好友1')).toBe(zhKeys.indexOf('推荐好友') + 1);
    expect(zhKeys.slice(-3)).toEqual(['请先输入手机号', '疑似包含违规内容', '英文职务']);
    // Object.keys gives text keys in the order the file lists them, so this compares the order of
    // the whole English table, not just its contents.
    expect(Object.keys(english)).toEqual(zhKeys.filter((k) => k !== '已发送'));
  });

  it('uses the key as the Chinese text except in the 21 short-label rows', () => {
    // Keeps just the rows whose text differs from the key, so a new row of that kind fails here
    // until SHORT_LABELS has it too.
    const differing = Object.fromEntries(zhKeys.filter((k) => zh[k] !== k).map((k) => [k, zh[k]]));
    expect(differing).toEqual(SHORT_LABELS);
  });

  it('holds no empty text and no placeholder to fill in', () => {
    const values = [...Object.values(zh), ...Object.values(english)];
    expect(values.filter((v) => v.trim() === '')).toEqual([]);
    // Catches forms such as {0}, {}, %s, %d, %@, ${ and {{. The lookup returns texts as stored and
    // fills nothing in, so a placeholder would reach the screen.
    expect(values.filter((v) => /\{\d*\}|%[sd@]|\$\{|\{\{/.test(v))).toEqual([]);
  });

  it.each([
    ['大会资讯1', 'CONFERENCE INFO'],
    ['演讲嘉宾1', 'SPEAKERS'],
    ['推荐好友1', 'RECOMMEND'],
    ['参展企业1', 'EXHIBITOR'],
    ['初创企业1', 'STARTUPS'],
    ['特色活动1', 'FEATURED ACTIVITIES'],
    ['好友申请', 'FRIEND REQUEST'],
    ['访客提示', 'You are currently a visitor. Please log in to use this service'],
    ['图片过大', 'Please upload an image within 10M'],
    ['购票邮箱不存在', "This email doesn't exist."],
    ['请检查购票邮箱是否正确填写', 'Please check if the email  is correct.'],
    ['企业详情', 'Exhibitor Details'],
    ['我是', 'I am '],
    ['人感兴趣', ' attendees are interested'],
    ['交通攻略 ', 'Transportation Strategy'],
    ['三天前', `3${NBSP}days${NBSP}ago`],
    ['举报内容', `Report${NBSP}content`],
    ['确定不参加该会议，并将该会议从私人日程中移除？', 'Are you sure you want to decline this meeting and remove it from your personal agenda? '],
    ['用户已注销', '用户已注销'],
    ['复制', 'Duplicated'],
    ['跳过', 'skip'],
    ['保存成功', 'Saved successfully'],
    ['保存失败', 'Save failed'],
  ])('gives "%s" the English text %j', (key, text) => {
    expect(english[key]).toBe(text);
  });

  it('ends the English company-contact sentence with a space', () => {
    expect(english['发送信息到该企业邮箱']).toMatch(/company email\. .* cooperation matters\. $/);
  });

  it('keeps the side-menu key with its trailing space, not a trimmed twin', () => {
    // The lookup does not trim, so code that asks for the key without its space would get the bare
    // key back instead of a text.
    expect('交通攻略 ' in zh).toBe(true);
    expect('交通攻略' in zh).toBe(false);
  });
});

describe('the current locale', () => {
  // Whatever contains "zh" reads as Simplified Chinese, the traditional "zh-Hant" included; the
  // rest, even an empty locale, reads as English.
  it.each([
    ['zh-Hans', 'zh-Hans', true],
    ['zh-Hant', 'zh-Hans', true],
    ['zh-CN', 'zh-Hans', true],
    ['zh', 'zh-Hans', true],
    ['en', 'en', false],
    ['en-GB', 'en', false],
    ['fr-FR', 'en', false],
    ['', 'en', false],
  ])('app locale %j reads as %s', (appLocale, locale, chinese) => {
    fake().app.locale = appLocale;
    expect(currentLocale()).toBe(locale);
    expect(isChinese()).toBe(chinese);
  });
});

describe('loading the catalogue', () => {
  // A fresh copy of the module: nothing loaded yet, as when the app starts.
  async function freshLocale() {
    // The fake is taken before the reset. The fresh module graph has its own platform module with
    // no host set, so the same fake is handed to it; a later change of fake().app.locale is then
    // seen by both copies.
    const current = fake();
    vi.resetModules();
    (await import('@/platform')).setHost(current);
    return import('./index');
  }

  it('loads only the language asked for; the other stays out until a restart in it', async () => {
    const locale = await freshLocale();
    fake().app.locale = 'zh-Hans';
    // With both tables still empty the lookup ends at the key itself. This key suits the test
    // because its Chinese text differs from it, so the load shows.
    expect(locale.translate('访客提示')).toBe('访客提示');
    await locale.loadCatalogue();
    expect(locale.translate('访客提示')).toBe(zh['访客提示']);
    expect(Object.keys(locale.catalogue.en)).toHaveLength(0);
    fake().app.locale = 'en';
    // The default argument is worked out at the call, so this second call loads English although
    // the first loaded Chinese.
    await locale.loadCatalogue();
    expect(locale.translate('访客提示')).toBe(english['访客提示']);
  });

  it('shares one load between callers', async () => {
    const locale = await freshLocale();
    // toBe asks for the very same promise, the one kept in the loading map. Making loadCatalogue
    // an async function would break this, as each call would then wrap a new promise.
    expect(locale.loadCatalogue('en')).toBe(locale.loadCatalogue('en'));
  });
});

describe('translate', () => {
  it.each([
    ['zh-Hant', '大会资讯1', '大会资讯'],
    ['zh-CN', '保存', '保存'],
    ['fr', '保存', 'Save'],
    ['en', '访客提示', 'You are currently a visitor. Please log in to use this service'],
  ])('in %s shows %s as %j', (appLocale, key, text) => {
    fake().app.locale = appLocale;
    expect(translateText(key)).toBe(text);
  });

  it('shows a key present only in Chinese as the key in English, never its Chinese value', () => {
    // The made-up key has a Chinese value that differs from it, so a wrong fall back to Chinese
    // would show. In English both lookups miss and the key comes out.
    catalogue['zh-Hans']['只在中文'] = '中文的值';
    try {
      fake().app.locale = 'en';
      expect(translate('已发送')).toBe('已发送');
      expect(translateText('只在中文')).toBe('只在中文');
      fake().app.locale = 'zh-Hans';
      expect(translateText('只在中文')).toBe('中文的值');
    } finally {
      // The catalogue is shared by the tests of this file, so the added key goes even when an
      // assertion throws.
      delete catalogue['zh-Hans']['只在中文'];
    }
  });

  it('falls back to English when the Chinese table lacks a key', () => {
    catalogue.en['只在英文'] = 'English only';
    try {
      fake().app.locale = 'zh-Hans';
      expect(translateText('只在英文')).toBe('English only');
    } finally {
      delete catalogue.en['只在英文'];
    }
  });

  // Without the own-key check in the lookup, "constructor" would find the function inherited from
  // Object.prototype instead of falling through to the key.
  it.each(['zh-Hans', 'en'])('shows an unknown key itself in %s, also one named like an object member', (appLocale) => {
    fake().app.locale = appLocale;
    expect(translateText('没有这个键')).toBe('没有这个键');
    expect(translateText('constructor')).toBe('constructor');
    expect(translateText('__proto__')).toBe('__proto__');
  });

  it('takes only catalogue keys: any other text goes through translateText', () => {
    fake().app.locale = 'en';
    // @ts-expect-error "没有这个键" is no key of the catalogue, so the type check refuses it.
    expect(translate('没有这个键')).toBe('没有这个键');
    expect(translate('网络错误')).toBe('Network error');
  });

  it('reads an absent key as empty text', () => {
    expect(translate(undefined)).toBe('');
    expect(translate(null)).toBe('');
  });
});

describe('setLanguage', () => {
  it.each([
    ['en', 'zh-Hans', '保存', 'Save'],
    ['zh-Hans', 'en', 'Save', '保存'],
  ] as const)('stores %s as the app locale and restarts the app once', (locale, before, textBefore, textAfter) => {
    fake().app.locale = before;
    expect(translate('保存')).toBe(textBefore);

    setLanguage(locale);

    // localesSet records what was stored, so this also shows it was stored once. The new text can
    // be read right after because the locale is asked of the host at each lookup.
    expect(fake().app.localesSet).toEqual([locale]);
    expect(fake().app.restarts).toBe(1);
    expect(translate('保存')).toBe(textAfter);
  });
});
