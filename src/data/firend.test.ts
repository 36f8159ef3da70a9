import { beforeEach, describe, expect, it } from 'vitest';
import { chatClient } from '@/im/tim';
import { createFakeChat, fakeChatModule, type FakeChat } from '@/im/sdk/fake';
import type { ChatConversation, ChatFriend } from '@/im/sdk/types';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { setItem, StorageKeys } from '@/util/storage';
import { chatTimeLabel, customFieldValue, friendIndexSort, plainContact, indexBar, indexBarLayout, isRecentRequest, roleTypeName, sumUnread, toContactRecord } from './firend';
import { storeRaw, readRaw } from '../../tests/unit/rawStore';

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const conv = (conversationID: string, unreadCount: unknown, lastMessage: unknown): ChatConversation =>
  ({ conversationID, unreadCount, lastMessage, type: 'C2C', userProfile: {}, remark: '' }) as unknown as ChatConversation;

/** A friend entry as the chat service lists it. */
function friend(o: { id?: string; remark?: string; fullName?: string; nameIndex?: string; gender?: string; fields?: Record<string, string> } = {}): ChatFriend {
  return {
    userID: o.id ?? 'u1',
    remark: o.remark ?? '',
    profile: {
      userID: o.id ?? 'u1',
      nick: '',
      gender: o.gender ?? 'Gender_Type_Male',
      avatar: JSON.stringify({ roleType: 'VIS', fullName: o.fullName ?? 'Ann', avatar: 'https://cdn.test/ann.png' }),
      selfSignature: JSON.stringify({ roleType: 'VIS', fullName: o.fullName ?? 'Ann', nameIndex: o.nameIndex ?? 'A' }),
      allowType: 'AllowType_Type_NeedConfirm',
      profileCustomField: Object.entries(o.fields ?? {}).map(([key, value]) => ({ key, value })),
    },
  } as ChatFriend;
}

const remark = (text: string, isStar: boolean, nameIndex: string) => JSON.stringify({ isStar, remark: text, nameIndex });

let chat: FakeChat;
beforeEach(() => {
  chat = createFakeChat();
  chatClient.reset(() => fakeChatModule(chat));
});

describe('sumUnread', () => {
  it('counts conversations without custom data and marks the ones with custom data read', async () => {
    const total = sumUnread([
      conv('C2Ca', 2, { cloudCustomData: '' }),
      conv('C2Cmeeting', 7, { cloudCustomData: '{"type":"meeting"}' }),
      conv('C2Cb', 3, { cloudCustomData: '' }),
    ]);
    expect(total).toBe(5);
    await settle();
    expect(chat.readMarks).toEqual(['C2Cmeeting']);
  });

  it('gives 0 for an empty or missing list', () => {
    expect(sumUnread([])).toBe(0);
    expect(sumUnread(null)).toBe(0);
  });

  it('ignores malformed entries and counts a conversation without a last message', () => {
    const list = [null, 'x', conv('C2Cc', 'many', { cloudCustomData: '' }), conv('C2Cd', 4, undefined), conv('C2Ce', -2, {})] as unknown as ChatConversation[];
    expect(sumUnread(list)).toBe(4);
  });
});

describe('contact records', () => {
  it('reads the profile texts and custom fields of a friend', () => {
    const c = toContactRecord(
      friend({ remark: remark('Old colleague', true, 'O'), fields: { Tag_Profile_Custom_Job: 'CTO', Tag_Profile_Custom_Company: 'Stellar', Tag_Profile_Custom_Email: 'ann@x.test', Tag_Profile_Custom_HideInfo: 'true' } }),
    );
    expect(c).toMatchObject({ userId: 'u1', avatarUrl: 'https://cdn.test/ann.png', gender: 'male', nickname: 'Ann', job: 'CTO', company: 'Stellar', email: 'ann@x.test', isStar: true, remark: 'Old colleague', hiddenInfo: false, mobile: '' });
  });

  it.each([
    ['true', false],
    ['false', true],
    ['0', true],
    [undefined, true],
  ])('takes the hide-info field %s as hiddenInfo %s', (value, hidden) => {
    const fields: Record<string, string> = value === undefined ? {} : { Tag_Profile_Custom_HideInfo: value };
    expect(toContactRecord(friend({ fields })).hiddenInfo).toBe(hidden);
  });

  it.each([
    ['zh-Hans', 'Macao / 澳门', '澳门'],
    ['en', 'Macao / 澳门', 'Macao'],
    ['zh-Hans', 'Singapore', 'Singapore'],
    ['en', 'Singapore', 'Singapore'],
  ])('shows the location in %s: "%s" as "%s"', (locale, location, shown) => {
    (host() as FakeHost).app.locale = locale;
    expect(toContactRecord(friend({ fields: { Tag_Profile_Custom_Location: location } })).location).toBe(shown);
  });

  it.each([
    ['Gender_Type_Male', 'male'],
    ['', 'male'],
    ['Gender_Type_Female', 'woman'],
    ['Gender_Type_Unknown', 'woman'],
  ])('reads the profile gender %j as %j', (gender, read) => {
    expect(toContactRecord(friend({ gender })).gender).toBe(read);
  });

  it('survives profile texts that are not JSON and drops the first "null" from a name', () => {
    const broken = { userID: 'u9', remark: 'not json', profile: { avatar: '{', selfSignature: 'nope', gender: 'Gender_Type_Female' } } as unknown as ChatFriend;
    expect(toContactRecord(broken)).toMatchObject({ userId: 'u9', avatarUrl: '', nickname: '', gender: 'woman', isStar: false, remark: '' });
    expect(toContactRecord(friend({ fullName: 'nullAnn null' })).nickname).toBe('Ann null');
  });

  it('reads the first custom field of a key, or ""', () => {
    expect(customFieldValue([{ key: 'k', value: 'a' }, { key: 'k', value: 'b' }], 'k')).toBe('a');
    expect(customFieldValue(null, 'k')).toBe('');
  });
});

describe('friendIndexSort', () => {
  it('lists a starred friend only in the star section and orders the sections star, letters, "#"', () => {
    const sections = friendIndexSort([
      friend({ id: 'z', nameIndex: 'Z' }),
      friend({ id: 'k', nameIndex: 'k' }),
      friend({ id: 'star', nameIndex: 'B', remark: remark('Best', true, 'B') }),
      friend({ id: 'a', nameIndex: 'A' }),
      friend({ id: 'z2', nameIndex: 'Z' }),
    ]);
    expect(sections.map((s) => [s.indexId, s.index, s.childs.map((c) => c.userId)])).toEqual([
      ['id_100', '✰', ['star']],
      ['id_101', 'A', ['a']],
      ['id_126', 'Z', ['z', 'z2']],
      ['id_127', '#', ['k']],
    ]);
    expect(sections[0].isStar).toBe(true);
  });

  it("groups by the remark's letter, or by the signature's when the remark is not JSON", () => {
    const sections = friendIndexSort([friend({ id: 'r', nameIndex: 'A', remark: remark('Zed', false, 'Z') }), friend({ id: 'bad', nameIndex: 'C', remark: 'plain text' })]);
    expect(sections.map((s) => [s.index, s.childs.map((c) => c.userId)])).toEqual([
      ['C', ['bad']],
      ['Z', ['r']],
    ]);
  });

  it('gives no sections for no friends', () => {
    expect(friendIndexSort([])).toEqual([]);
    expect(friendIndexSort(null)).toEqual([]);
  });

  it('hands out contacts that read, copy, change and store like the plain record', () => {
    const entry = friend({ id: 'r', remark: remark('Zed', true, 'Z'), fields: { Tag_Profile_Custom_Company: 'Stellar' } });
    const [sorted] = friendIndexSort([entry])[0].childs;
    expect(plainContact(sorted)).toEqual(toContactRecord(entry));
    expect(JSON.parse(JSON.stringify(sorted))).toEqual(toContactRecord(entry));
    sorted.remark = 'Zack';
    expect(sorted.remark).toBe('Zack');
    storeRaw(StorageKeys.selectedSearchUser, [sorted]);
    expect(readRaw<Array<Record<string, unknown>>>(StorageKeys.selectedSearchUser)).toEqual([{ ...toContactRecord(entry), remark: 'Zack' }]);
  });

  it('reads remarks and signatures written with spaces or escapes as well as compact ones', () => {
    const spaced = friend({ id: 's', nameIndex: 'A', remark: '{ "isStar": false, "remark": "Q", "nameIndex": "Q" }' });
    const escaped = friend({ id: 'e', nameIndex: 'A', remark: JSON.stringify({ isStar: false, remark: 'say "hi"', nameIndex: 'E' }) });
    expect(friendIndexSort([spaced, escaped]).map((sec) => [sec.index, sec.childs[0].userId])).toEqual([
      ['E', 'e'],
      ['Q', 's'],
    ]);
  });
});

describe('roleTypeName', () => {
  it('names a role type from the stored role list in the current language, "" when unknown', () => {
    setItem(StorageKeys.roleList, [{ roleType: 'SPK', nameCn: '嘉宾', nameEn: 'Speaker' }]);
    expect(roleTypeName('SPK')).toBe('嘉宾');
    (host() as FakeHost).app.locale = 'en';
    expect(roleTypeName('SPK')).toBe('Speaker');
    expect(roleTypeName('EXH')).toBe('');
    expect(roleTypeName('')).toBe('');
  });
});

describe('chatTimeLabel', () => {
  const now = new Date(2026, 4, 20, 15, 30, 0);
  it.each([
    ['zh-Hans', '2026-05-20 09:05:33', '09:05'],
    ['en', '2026-05-20 09:05:33', '09:05'],
    ['zh-Hans', '2026-05-19 23:59:00', '05月19日 23:59'],
    ['en', '2026-05-19 23:59:00', '05-19 23:59'],
    ['zh-Hans', '2025-12-31 08:00:00', '2025年12月31日 08:00'],
    ['en', '2025-12-31 08:00:00', '2025-12-31 08:00'],
    ['en', '', ''],
  ])('in %s labels "%s" as "%s"', (locale, value, label) => {
    (host() as FakeHost).app.locale = locale;
    expect(chatTimeLabel(value, now)).toBe(label);
  });
});

describe('request groups', () => {
  it('puts a request of 2.5 days under the last three days and one of exactly 3 days under earlier', () => {
    const now = new Date(2026, 4, 20, 12, 0, 0).getTime();
    expect(isRecentRequest('2026-05-18 00:00:00', now)).toBe(true);
    expect(isRecentRequest('2026-05-17 12:00:00.123', now)).toBe(false);
    expect(isRecentRequest('not a time', now)).toBe(false);
  });
});

describe('indexBar', () => {
  // A phone 375 pixels wide: one layout unit is half a pixel, a letter 17 pixels, the bar starts at 192.
  const unit = 375 / 750;
  it.each([
    [191.9, ''],
    [192, 'id_100'],
    [208.9, 'id_100'],
    [209, 'id_101'],
    [192 + 27 * 17, 'id_127'],
    [192 + 28 * 17, ''],
  ])('reports the letter under a touch at %s px: "%s"', (y, id) => {
    expect(indexBar(y, unit)).toBe(id);
  });
});

describe('indexBarLayout', () => {
  // [screen width, height, the tab bar's 112 units below]: the bar keeps its top of 384 units and
  // ends its 28th letter above the tab bar.
  it.each([
    [390, 844, 34],
    [375, 667, (1334 - 112 - 384) / 28],
    [360, 640, (640 / 0.48 - 112 - 384) / 28],
  ])('at %s x %s px the letters step %s units from the top of 384', (width, height, step) => {
    const unit = width / 750;
    const layout = indexBarLayout(height, unit, 112);
    expect(layout.top).toBe(384);
    expect(layout.step).toBeCloseTo(step, 6);
    const lastBottomPx = (layout.top + 28 * layout.step) * unit;
    expect(lastBottomPx).toBeLessThanOrEqual(height - 112 * unit + 1e-6);
    // Its letters fit their bands, 12 px where there is room for it.
    expect(layout.fontPx).toBeLessThanOrEqual(layout.step * unit);
    expect(layout.fontPx).toBeGreaterThanOrEqual(12);
    // The touch bands follow: the middle of the "#" band reports "#", just below it nothing.
    const hash = (layout.top + 27.5 * layout.step) * unit;
    expect(indexBar(hash, unit, layout.top, undefined, layout.step)).toBe('id_127');
    expect(indexBar(lastBottomPx + 0.5, unit, layout.top, undefined, layout.step)).toBe('');
  });

  it('keeps the screen\'s bottom inset free too, and stops closing up at its smallest step', () => {
    const unit = 375 / 750;
    const withInset = indexBarLayout(812, unit, 112, 34);
    expect((withInset.top + 28 * withInset.step) * unit).toBeLessThanOrEqual(812 - 34 - 56);
    expect(indexBarLayout(300, unit, 112).step).toBe(18);
    expect(indexBarLayout(Number.NaN, 0, 112)).toMatchObject({ top: 384, step: 34 });
  });
});
