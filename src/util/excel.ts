// The friend-list export: an HTML table that spreadsheet programs open as the worksheet "好友",
// written into the documents folder and then put into the object store; the caller gets the file's address.
import { config } from '@/config';
import { genderLabel } from '@/data/account';
import { friendIndexSort, roleTypeName, type ContactRecord } from '@/data/firend';
import { chatClient } from '@/im/tim';
import { translate, translateText } from '@/locale';
import { host } from '@/platform';
import { uploadToObjectStore } from './objectStore';
import { newUuid } from './nav';
import { text } from './values';

type ExportField = keyof ContactRecord | 'linkedIn' | 'facebook' | 'twitter' | 'weibo';

export interface ExportColumn {
  /** Catalogue key, or the name itself for the two Latin names. */
  header: string;
  field: ExportField;
  /** Left empty for friends who do not share personal details. */
  personal: boolean;
  translated: boolean;
}

const col = (header: string, field: ExportField, personal = false, translated = true): ExportColumn => ({ header, field, personal, translated });

export const EXPORT_COLUMNS: readonly ExportColumn[] = [
  col('昵称', 'nickname'),
  col('性别', 'gender'),
  col('职位', 'job'),
  col('角色', 'role'),
  col('公司名称', 'company'),
  col('地区', 'location'),
  col('备注', 'remark'),
  col('邮箱', 'email', true),
  col('公司官网', 'homePage'),
  // Contacts carry none of these four; the columns are part of the sheet all the same.
  col('领英账号', 'linkedIn', true),
  col('Facebook', 'facebook', true, false),
  col('Twitter', 'twitter', true, false),
  col('微博', 'weibo', true),
];

export const WORKSHEET_NAME = '好友';
export const EXPORT_DIRECTORY = 'excel';
export const EXPORT_MIME_TYPE = 'application/vnd.ms-excel;charset=utf-8';

export function exportCellValue(contact: ContactRecord, column: ExportColumn): string {
  if (column.personal && contact.hiddenInfo) return '';
  if (column.field === 'role') return roleTypeName(contact.role);
  // "male" reads 男, "woman" 女, as the account's own gender does.
  if (column.field === 'gender') return genderLabel(contact.gender);
  return text((contact as unknown as Record<string, unknown>)[column.field]);
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The whole document: header row, then one row per contact; every cell value ends with a tab. */
export function friendsDocument(contacts: readonly ContactRecord[]): string {
  const header = `<tr>${EXPORT_COLUMNS.map((c) => `<td>${escapeHtml(c.translated ? translateText(c.header) : c.header)}</td>`).join('')}</tr>`;
  const rows = contacts.map((contact) => `<tr>${EXPORT_COLUMNS.map((c) => `<td>${escapeHtml(exportCellValue(contact, c))}\t</td>`).join('')}</tr>`);
  return (
    '<html xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" ' +
    'xmlns:x="urn:schemas-microsoft-com:office:excel" xmlns="http://www.w3.org/TR/REC-html40">' +
    '<head><meta http-equiv="Content-Type" content="text/html; charset=utf-8">' +
    '<!--[if gte mso 9]><xml><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet>' +
    `<x:Name>${WORKSHEET_NAME}</x:Name><x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions>` +
    '</x:ExcelWorksheet></x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]-->' +
    `</head><body><table>${header}${rows.join('')}</table></body></html>`
  );
}

/** Exports every friend; resolves with the stored file's address, or "" after the failure toast. */
export async function exportFriends(): Promise<string> {
  const ui = host().ui;
  ui.showLoading();
  try {
    const friends = await chatClient.getFriendList();
    const contacts = friendIndexSort(friends).flatMap((s) => s.childs);
    // The upload starts only once the whole file is written, so no half file reaches the store.
    const file = await host().documents.writeText(EXPORT_DIRECTORY, `${newUuid()}.xls`, friendsDocument(contacts), EXPORT_MIME_TYPE);
    const address = await uploadToObjectStore(file, config.ossExportFolder, { loading: true });
    ui.hideLoading();
    return address;
  } catch {
    ui.hideLoading();
    ui.toast(translate('导出失败'));
    return '';
  }
}
