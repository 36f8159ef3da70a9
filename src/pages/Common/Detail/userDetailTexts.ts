// The removal dialog's words: the title, then 删除"name"，and the warning about the chat history. The
// name is another user's text, so it is escaped before the dialog's rich text gets it.
import { translate } from '@/locale';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

export function removalMessage(fullName: string): string {
  return `<strong>${escapeHtml(translate('删除联系人'))}</strong><br>${escapeHtml(`${translate('删除')}"${fullName}",${translate('同时删除与该联系人的聊天记录')}`)}`;
}
