import { isChinese } from './index';

// Texts of the offline behaviour (the age of a kept list, the offline line, pending sends). The
// message catalogue holds the server-era texts; these are the app's own and live here.
const texts = {
  更新于: 'Updated',
  网络已断开: 'Offline: showing what was last loaded',
  待发送: 'Waiting for the network',
  发送失败: 'Not sent',
  重新发送: 'Send again',
  恢复网络后发送: 'Saved; it goes out when the network is back',
  报名未成功: 'The registration did not go through',
  取消未成功: 'The cancellation did not go through',
  离线时无法发起会议邀请: 'Meeting invitations need the network (a clash of slots is answered live). Your form is kept.',
} as const;

export type OfflineKey = keyof typeof texts;

export function offlineText(key: OfflineKey): string {
  return isChinese() ? key : texts[key];
}

/** "更新于 HH:mm" / "Updated HH:mm", the date in front when the answer is older than a day. */
export function updatedAtText(savedAt: number, now: number = Date.now()): string {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const old = now - savedAt > 24 * 60 * 60 * 1000;
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${offlineText('更新于')} ${old ? `${date} ${time}` : time}`;
}
