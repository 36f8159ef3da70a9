import { isChinese } from './index';

// Screen-reader names of icon-only buttons. They are never drawn on screen, so they stay out of the
// message catalogue, which holds exactly the texts the screens show.
const labels = {
  返回: 'Back',
  菜单: 'Menu',
  扫一扫: 'Scan',
  关闭: 'Close',
  收起广告: 'Hide ad',
  显示密码: 'Show password',
  清除: 'Clear',
  搜索: 'Search',
  聊天: 'Chat',
  表情: 'Emoji',
  键盘: 'Keyboard',
  更多: 'More',
  删除: 'Delete',
  索引: 'Index',
  会议: 'Meeting',
  导出日历: 'Export calendar file',
  更换头像: 'Change profile picture',
  添加参会人员: 'Add participants',
} as const;

export type A11yKey = keyof typeof labels;

export function a11yLabel(key: A11yKey): string {
  return isChinese() ? key : labels[key];
}
