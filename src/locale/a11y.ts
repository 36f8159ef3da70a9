import { isChinese } from './index';

// Screen-reader names of icon-only buttons, fields and pictures. They are never drawn on screen, so
// they stay out of the message catalogue, which holds exactly the texts the screens show.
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
  输入消息: 'Message',
  我的头像: 'My profile picture',
  查看图片: 'View picture',
  查看大图: 'View full size',
  内容: 'Text',
  招呼语: 'Greeting',
  图片: 'Picture',
} as const;

export type A11yKey = keyof typeof labels;

export function a11yLabel(key: A11yKey): string {
  return isChinese() ? key : labels[key];
}

/** The name of an avatar that opens a person's profile. */
export function profileOf(name: string): string {
  return isChinese() ? `${name}的个人主页` : `The profile of ${name}`;
}

/** The name of a person's photo or a company's logo that opens a preview. */
export function pictureOf(name: string): string {
  return isChinese() ? `查看${name}的图片` : `View the picture of ${name}`;
}
