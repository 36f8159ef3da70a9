/*
 * Packs friend lists into the table form and reads them back, expecting an equal list, then feeds
 * the reader values broken in different ways and expects null for them. The good table of the
 * second test is the base from which most broken ones are cut.
 */
import { describe, expect, it } from 'vitest';
import { fromFriendTable, toFriendTable } from './friendTable';
import type { ChatFriend } from './types';

/**
 * The avatar holds JSON with escaped quotes, so the round trip also covers text that needs
 * escaping twice.
 */
const friend = (userID: string, over: Partial<ChatFriend['profile']> = {}, remark = ''): ChatFriend => ({
  userID,
  remark,
  source: 'AddSource_Type_Web',
  profile: { userID, nick: `n${userID}`, gender: 'Gender_Type_Male', avatar: '{"roleType":"VISITOR","fullName":"A \\"B\\"","avatar":""}', selfSignature: '', allowType: 'AllowType_Type_NeedConfirm', profileCustomField: [], ...over },
});

describe('the friend table of the local chat service', () => {
  it('stands for the same list, words written once', () => {
    const list = [
      friend('1', { profileCustomField: [{ key: 'Tag_Profile_Custom_Company', value: '云途' }, { key: 'Tag_Profile_Custom_Job', value: '' }] }, '{"isStar":true,"remark":"老陈","nameIndex":"L"}'),
      friend('2', { gender: 'Gender_Type_Female', profileCustomField: [{ key: 'Tag_Profile_Custom_Company', value: 'AddSource_Type_Web' }] }),
      { ...friend('3'), source: 'AddSource_Type_Search' },
    ];
    const table = toFriendTable(list);
    // The same text is a source of two friends and a custom field value of one. Values are not put
    // among the words, so it still counts once.
    expect(table.words.filter((w) => w === 'AddSource_Type_Web')).toHaveLength(1);
    // Goes through JSON text because that is how a table travels.
    expect(fromFriendTable(JSON.parse(JSON.stringify(table)))).toEqual(list);
    expect(fromFriendTable({ words: [], rows: [] })).toEqual([]);
  });

  it('reads nothing from what is not such a table', () => {
    const good = toFriendTable([friend('1', { profileCustomField: [{ key: 'Tag_Profile_Custom_Job', value: 'x' }] })]);
    // Columns 2 and 8 are spoiled below: a word index and the key-value pairs.
    const row = good.rows[0];
    const cases: unknown[] = [
      null,
      [],
      { words: good.words },
      { words: [1], rows: [] },
      { words: good.words, rows: [row.slice(0, 8)] },
      { words: good.words, rows: [[1, ...row.slice(1)]] },
      { words: good.words, rows: [[...row.slice(0, 2), 99, ...row.slice(3)]] },
      { words: good.words, rows: [[...row.slice(0, 8), [row[8][0]]]] },
      { words: good.words, rows: [[...row.slice(0, 8), [99, 'x']]] },
      { words: good.words, rows: [[...row.slice(0, 8), [row[8][0], 5]]] },
      { words: good.words, rows: ['x'] },
    ];
    for (const c of cases) expect(fromFriendTable(c), JSON.stringify(c)).toBeNull();
  });
});
