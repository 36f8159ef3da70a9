// The friend list as the local chat service sends it to a client that asks for the table: the texts
// that repeat from friend to friend (sources, genders, allow types, custom field keys) once, and one
// array per friend instead of two objects with their keys. Thousands of friends come to a third of
// the text, and the phone parses arrays of texts much faster than as many keyed objects.
import type { ChatFriend, ProfileCustomField } from './types';

/** [userID, remark, source, nick, gender, avatar, selfSignature, allowType, [key, value, key, value...]]; the word columns index `words`. */
export type FriendRow = [string, string, number, string, number, string, string, number, Array<number | string>];

export interface FriendTable {
  words: string[];
  rows: FriendRow[];
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function toFriendTable(list: readonly ChatFriend[]): FriendTable {
  const words: string[] = [];
  const at = new Map<string, number>();
  const word = (v: unknown): number => {
    const s = str(v);
    let i = at.get(s);
    if (i === undefined) {
      i = words.length;
      words.push(s);
      at.set(s, i);
    }
    return i;
  };
  const rows = list.map((f): FriendRow => {
    const p = f.profile;
    const fields: Array<number | string> = [];
    for (const c of p.profileCustomField) fields.push(word(c.key), str(c.value));
    return [f.userID, str(f.remark), word(f.source), str(p.nick), word(p.gender), str(p.avatar), str(p.selfSignature), word(p.allowType), fields];
  });
  return { words, rows };
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The friend list the table stands for, as the vendor's SDK lists it; null when it is not such a table. */
export function fromFriendTable(table: unknown): ChatFriend[] | null {
  if (!table || typeof table !== 'object') return null;
  const { words, rows } = table as Partial<FriendTable>;
  if (!Array.isArray(words) || !Array.isArray(rows) || !words.every(isText)) return null;
  const word = (i: unknown): string | undefined => (typeof i === 'number' ? words[i] : undefined);
  const out: ChatFriend[] = new Array(rows.length);
  // Indexed reads, no destructuring: this runs for every friend before the list can show.
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r] as unknown[];
    if (!Array.isArray(row) || row.length !== 9) return null;
    const userID = row[0];
    const remark = row[1];
    const source = word(row[2]);
    const nick = row[3];
    const gender = word(row[4]);
    const avatar = row[5];
    const selfSignature = row[6];
    const allowType = word(row[7]);
    const fields = row[8];
    if (!isText(userID) || !isText(remark) || !isText(nick) || !isText(avatar) || !isText(selfSignature) || source === undefined || gender === undefined || allowType === undefined) return null;
    if (!Array.isArray(fields) || fields.length % 2 !== 0) return null;
    const profileCustomField: ProfileCustomField[] = new Array(fields.length / 2);
    for (let i = 0; i < fields.length; i += 2) {
      const key = word(fields[i]);
      const value = fields[i + 1];
      if (key === undefined || !isText(value)) return null;
      profileCustomField[i / 2] = { key, value };
    }
    out[r] = { userID, remark, source, profile: { userID, nick, gender, avatar, selfSignature, allowType, profileCustomField } };
  }
  return out;
}
