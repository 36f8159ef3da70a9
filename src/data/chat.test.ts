/*
 * Pins down how chat content is turned into what the screens show, using plain values and no
 * rendering or network. Message text is cut into segments with the help of the emoji tables, and
 * history messages reuse that same cutter for their content. The remaining groups fix the
 * boundaries of time labels, picture limits and boxes, and the fallback order behind a
 * conversation row.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { TYPES } from '@/im/tim';
import type { ServerConversation } from '@/types/friends';
import { conversationRow, formatMessageText, isPictureTooLarge, pictureBox, prepareHistoryMessage, showsTimeLabel, unreadBadge } from './chat';
import { emojiMap, emojiName } from './emoji';

const smile = config.emojiBaseAddress + emojiMap['[微笑]'];
/** Segments written short: text as it is, a picture as "<img:address>". */
const shown = (value: string) => formatMessageText(value).map((s) => (s.name === 'span' ? s.text : `<img:${s.src}>`));

describe('formatMessageText', () => {
  // An unknown code gives up only its opening bracket and scanning resumes right after it. So
  // "[[微笑]" first fails as a whole, emits "[", and then still finds the picture.
  it.each([
    ['a[微笑]b', ['a', `<img:${smile}>`, 'b']],
    ['[abc]', ['[', 'abc]']],
    ['[[微笑]', ['[', `<img:${smile}>`]],
    ['x]y', ['x]y']],
    ['[微笑', ['[微笑']],
    ['<img src=x onerror=alert(1)>', ['<img src=x onerror=alert(1)>']],
    ['', []],
  ])('cuts %j into %j', (value, segments) => {
    expect(shown(value)).toEqual(segments);
  });
});

describe('emoji tables', () => {
  it('numbers the pictures in code order, leaving out 81 and 138', () => {
    // The panel's 137 entries hold 136 distinct codes, since "[困]" appears twice; the four
    // unlisted codes bring the map to 140.
    expect(Object.keys(emojiMap)).toHaveLength(140);
    expect(emojiMap['[NO]']).toBe('emoji_0@2x.png');
    expect(emojiMap['[OK]']).toBe('emoji_1@2x.png');
    expect(emojiMap['[龇牙]']).toBe('emoji_141@2x.png');
    // Sorted positions 0–80 keep their number, 81–136 become 82–137, and 137–139 become 139–141. A
    // new code would shift the pictures of the codes sorted after it.
    const numbers = Object.values(emojiMap).map((f) => Number(/emoji_(\d+)@2x/.exec(f)![1]));
    expect(numbers).not.toContain(81);
    expect(numbers).not.toContain(138);
    expect(new Set(numbers).size).toBe(140);
  });

  it('offers 137 panel entries, each with a picture', () => {
    expect(emojiName).toHaveLength(137);
    expect(emojiName.every((code) => code in emojiMap)).toBe(true);
  });
});

describe('time labels between messages', () => {
  const at = (...times: string[]) => times.map((createdAt) => ({ createdAt }));
  it('shows the first label, none 5 minutes later, one 6 minutes later', () => {
    // Each gap is measured from the message just before, not from the last label shown: 300000 ms
    // is not above the limit, 360000 ms is.
    const list = at('2026-05-20 09:00:00', '2026-05-20 09:05:00', '2026-05-20 09:11:00');
    expect([0, 1, 2].map((i) => showsTimeLabel(list, i))).toEqual([true, false, true]);
  });
});

describe('pictures', () => {
  it('refuses more than 10 MB and sends exactly 10 MB', () => {
    expect(isPictureTooLarge(10 * 1024 * 1024)).toBe(false);
    expect(isPictureTooLarge(10 * 1024 * 1024 + 1)).toBe(true);
  });

  // Only which side is longer matters; the picture's exact proportions do not change the box.
  it.each([
    [400, 400, 180, 180],
    [800, 300, 272, 152],
    [300, 800, 152, 272],
  ])('boxes a %i × %i picture in %i × %i units', (w, h, bw, bh) => {
    expect(pictureBox(w, h)).toEqual({ width: bw, height: bh });
  });
});

describe('history messages', () => {
  it('takes the direction from the server and the avatar of the side it came from', () => {
    const avatars = { mine: 'https://cdn.test/me.png', theirs: 'https://cdn.test/them.png' };
    // The inner flow and time deliberately differ from the outer ones, so the result shows which
    // of them wins.
    const record = {
      message: { type: TYPES.MSG_TEXT, payload: { text: 'hi [OK]' }, flow: 'out', avatar: '{"roleType":"VIS","fullName":"B","avatar":"old"}', createdAt: '2026-05-20 09:00:00' },
      createdAt: '2026-05-20 09:00:03',
      inOutType: 'in' as const,
    };
    const m = prepareHistoryMessage(record, avatars)!;
    expect(m).toMatchObject({ flow: 'in', textAlign: 'left', justifyContent: 'flex-start', createdAt: '2026-05-20 09:00:00' });
    // The avatar field stays JSON text: only its address is replaced, and the other keys survive.
    expect(JSON.parse(m.avatar as string)).toEqual({ roleType: 'VIS', fullName: 'B', avatar: avatars.theirs });
    expect(m.content?.map((s) => s.name)).toEqual(['span', 'img']);
    expect(prepareHistoryMessage({ message: 'nonsense' } as never, avatars)).toBeNull();
  });
});

describe('conversation rows', () => {
  const base: ServerConversation = {
    id: 'c1',
    targetId: 'u2',
    message: { message: { type: TYPES.MSG_IMAGE, from: 'u2', to: 'me', fromUser: { nick: 'Party', avatarUrl: 'https://cdn.test/p.png' } }, createdAt: '2026-05-20 09:00:00', inOutType: 'in' },
    count: 3,
  };
  it('names the other user by the remark, the account, then the party record of the last message', () => {
    expect(conversationRow({ ...base, friendNick: { nickname: 'Remark' }, target: { fullName: 'Account' } }).name).toBe('Remark');
    // An empty remark record counts as absent, so the account supplies the name.
    expect(conversationRow({ ...base, friendNick: {}, target: { fullName: 'Account', avatarUrl: 'https://cdn.test/a.png' } })).toMatchObject({
      name: 'Account',
      avatarUrl: 'https://cdn.test/a.png?x-oss-process=image/resize,m_fill,h_88,w_88',
    });
    expect(conversationRow(base)).toMatchObject({ name: 'Party', lastLine: '[图片]', unread: 3, createdAt: '2026-05-20 09:00:00' });
  });

  it.each([
    [0, ''],
    [99, '99'],
    [100, '...'],
  ])('shows an unread count of %i as "%s"', (n, badge) => {
    expect(unreadBadge(n)).toBe(badge);
  });
});
