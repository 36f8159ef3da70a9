/*
 * Checks the friend export at two levels: the HTML table document built from contact records, and
 * the whole run from friend list to uploaded file. The document tests parse the markup back into
 * cell texts, so they compare what a reader would see and look at the raw string only for the
 * Office header and escaping. The run tests replace the chat client and script the HTTP answers,
 * then read the files, uploads and toasts the fake host has recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { toContactRecord, type ContactRecord } from '@/data/firend';
import { chatClient } from '@/im/tim';
import { createFakeChat, fakeChatModule, type FakeChat } from '@/im/sdk/fake';
import type { ChatFriend } from '@/im/sdk/types';
import { translate } from '@/locale';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { setItem, StorageKeys } from './storage';
import { EXPORT_COLUMNS, exportCellValue, exportFriends, friendsDocument } from './excel';

/**
 * Asks for the host on each call instead of keeping one, so a test reads and changes whichever
 * host is current.
 */
const fake = () => host() as FakeHost;

/**
 * The overrides are spread last, so a test names only the fields it is about.
 */
function contact(o: Partial<ContactRecord> = {}): ContactRecord {
  return {
    userId: 'u1', avatarUrl: '', gender: 'male', nickname: 'Ann', job: 'CTO', role: 'SPK', company: 'Stellar', hiddenInfo: false,
    location: 'Macao', isStar: false, remark: '', email: 'ann@x.test', mobile: '123', homePage: 'https://stellar.test', ...o,
  };
}

/** The cell texts of each row of the document, tabs included. */
function rows(doc: string): string[][] {
  // Parsing decodes entities, so an escaped remark comes back as typed; the trailing tab of a cell
  // survives in textContent.
  const table = new DOMParser().parseFromString(doc, 'text/html').querySelector('table')!;
  return [...table.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? ''));
}

/**
 * The lookup goes by the Chinese header whatever the locale; the "!" hides a miss, so a misspelt
 * header reaches exportCellValue as undefined.
 */
const column = (header: string) => EXPORT_COLUMNS.find((c) => c.header === header)!;

beforeEach(() => {
  // Role names come from this stored list: "SPK" yields 嘉宾, and a code that is not in it, such as
  // "NONE" below, yields an empty cell.
  setItem(StorageKeys.roleList, [{ roleType: 'SPK', nameCn: '嘉宾', nameEn: 'Speaker' }]);
});

describe('the export document', () => {
  it('declares the worksheet "好友" for Office and holds the header row only when there are no friends', () => {
    const doc = friendsDocument([]);
    expect(doc).toContain('xmlns:x="urn:schemas-microsoft-com:office:excel"');
    expect(doc).toContain('xmlns="http://www.w3.org/TR/REC-html40"');
    expect(doc).toContain('<meta http-equiv="Content-Type" content="text/html; charset=utf-8">');
    expect(doc).toContain('<!--[if gte mso 9]><xml><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet><x:Name>好友</x:Name><x:WorksheetOptions><x:DisplayGridlines/>');
    expect(rows(doc)).toEqual([['昵称', '性别', '职位', '角色', '公司名称', '地区', '备注', '邮箱', '公司官网', '领英账号', 'Facebook', 'Twitter', '微博']]);
  });

  it('leaves the five personal cells empty for a friend who does not share details, and fills the others', () => {
    const [, row] = rows(friendsDocument([contact({ hiddenInfo: true })]));
    expect(row.map((c) => c.replace(/\t$/, ''))).toEqual(['Ann', '男', 'CTO', '嘉宾', 'Stellar', 'Macao', '', '', 'https://stellar.test', '', '', '', '']);
    // Empty cells carry the tab too. exportCellValue returns its text without one, so the tab is
    // added while the document is built.
    expect(row.every((c) => c.endsWith('\t'))).toBe(true);
  });

  it('writes a remark with "<" and "&" escaped, so it shows as typed', () => {
    const doc = friendsDocument([contact({ remark: 'A&B <b>boss</b>' })]);
    expect(doc).toContain('A&amp;B &lt;b&gt;boss&lt;/b&gt;');
    // Row 0 is the header, so [1][6] is the remark of the first friend.
    expect(rows(doc)[1][6]).toBe('A&B <b>boss</b>\t');
  });

  it('shows "woman" as 女 and leaves an unknown role empty', () => {
    const c = contact({ gender: 'woman', role: 'NONE' });
    expect(exportCellValue(c, column('性别'))).toBe('女');
    expect(exportCellValue(c, column('角色'))).toBe('');
  });

  it('writes English headers and the English location part in English', () => {
    fake().app.locale = 'en';
    // A raw chat entry, so the conversion is covered as well: fullName inside the signature's JSON
    // ends up in the nickname cell, and "Macao / 澳门" is cut down to "Macao" for English.
    const entry = {
      userID: 'u2', remark: '',
      profile: { gender: 'Gender_Type_Female', avatar: '', selfSignature: JSON.stringify({ fullName: 'Bo' }), profileCustomField: [{ key: 'Tag_Profile_Custom_Location', value: 'Macao / 澳门' }] },
    } as unknown as ChatFriend;
    const [header, row] = rows(friendsDocument([toContactRecord(entry)]));
    expect(header.slice(0, 3)).toEqual(['Nickname', 'Gender', 'Job title']);
    expect(header.slice(10, 12)).toEqual(['Facebook', 'Twitter']);
    expect(row.slice(0, 2)).toEqual(['Bo\t', 'Female\t']);
    expect(row[5]).toBe('Macao\t');
  });
});

describe('exportFriends', () => {
  let chat: FakeChat;
  beforeEach(() => {
    chat = createFakeChat();
    chatClient.reset(() => fakeChatModule(chat));
    // Only the signing endpoint gets an answer here; for other paths the responder returns
    // undefined.
    fake().http.respondJson((_m, path) => (path.startsWith(config.ossSignEndpoint) ? { code: '0', data: { policy: 'cG9s', signature: 'c2ln' } } : undefined));
  });

  it('writes the .xls file into the documents directory "excel", then uploads that file into the export folder', async () => {
    chat.friends.set('20001', '');
    chat.friends.set('20002', '');
    // The indicator stays up while the file travels, though the signing answer has come back.
    let shownDuringTransfer = false;
    // Both values are captured inside the upload handler, because after exportFriends returns the
    // indicator is down again and the order of write and upload can no longer be seen.
    let writtenBeforeUpload = 0;
    fake().http.handleUpload(() => {
      shownDuringTransfer = fake().ui.loadingVisible;
      writtenBeforeUpload = fake().documents.files.length;
      return { status: 200, data: undefined };
    });
    const address = await exportFriends();
    const [written] = fake().documents.files;
    expect(written).toMatchObject({ dir: 'excel', mimeType: 'application/vnd.ms-excel;charset=utf-8' });
    expect(written.name).toMatch(/^[0-9a-f-]{36}\.xls$/);
    // Three rows: the header and one for each of the two friends.
    expect(rows(written.text)).toHaveLength(3);
    expect(writtenBeforeUpload).toBe(1);
    expect(shownDuringTransfer).toBe(true);
    const [upload] = fake().http.uploads;
    expect(upload.file).toMatchObject({ path: `excel/${written.name}`, name: written.name });
    expect(await upload.file.blob!.text()).toBe(written.text);
    // The object key has a 36-character name of the same shape as the local file's; the test does
    // not require the two names to match.
    expect(upload.fields.key).toMatch(new RegExp(`^${config.ossRootPath}${config.ossExportFolder}[0-9a-f-]{36}\\.xls$`));
    expect(address).toBe(config.ossUploadAddress + upload.fields.key);
    expect(fake().ui.loadingVisible).toBe(false);
    expect(fake().ui.toasts).toEqual([]);
  });

  // Each case gives a label, a way to break one stage, and the uploads expected. The last expects
  // 1 because a refused upload has still been sent; the first two stop before any transfer.
  it.each([
    ['the friend list cannot be read', () => chat.failNext('getFriendList', { code: 2801, message: 'timeout' }), 0],
    ['the documents folder refuses the write', () => (fake().documents.fail = true), 0],
    ['the object store refuses the file', () => fake().http.handleUpload(() => ({ status: 403, data: undefined })), 1],
  ])('hands back "" with the export-failure toast when %s', async (_label, breakIt, uploads) => {
    // The breakage runs inside the test, so its closure sees the chat that beforeEach has just
    // created.
    breakIt();
    // A failure resolves to an empty string instead of rejecting, so callers must test the result.
    expect(await exportFriends()).toBe('');
    expect(fake().ui.toasts).toEqual([translate('导出失败')]);
    expect(fake().ui.loadingVisible).toBe(false);
    expect(fake().http.uploads).toHaveLength(uploads);
  });
});
