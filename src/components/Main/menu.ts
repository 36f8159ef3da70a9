// The side menu's entries and head: what the menu shows, and the names the Main screen acts on.

/** Side-menu entry names: catalogue keys ("交通攻略 " ends with a space, as its key does). */
export const MenuNames = {
  edit: '编辑',
  calendar: '我的日历',
  venueMap: '展会地图',
  exportFriends: '好友导出',
  traffic: '交通攻略 ',
  settings: '设置',
  signOut: '退出登录',
} as const;

export type MenuName = (typeof MenuNames)[keyof typeof MenuNames];

export interface MenuEntry {
  name: MenuName;
  icon: string;
}

const LEFT_MENU_ICONS = '/static/icons/leftmenu/';

/** The scrollable entries, in order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { name: MenuNames.calendar, icon: `${LEFT_MENU_ICONS}left_menu_calendar_icon.png` },
  { name: MenuNames.venueMap, icon: `${LEFT_MENU_ICONS}left_menu_map_icon.png` },
  { name: MenuNames.exportFriends, icon: `${LEFT_MENU_ICONS}left_menu_export_icon.png` },
  { name: MenuNames.traffic, icon: `${LEFT_MENU_ICONS}left_menu_car_icon.png` },
];

/** Pinned at the bottom of the menu. */
export const PINNED_ENTRIES: readonly MenuEntry[] = [
  { name: MenuNames.settings, icon: `${LEFT_MENU_ICONS}left_menu_setting_icon.png` },
  { name: MenuNames.signOut, icon: `${LEFT_MENU_ICONS}left_menu_logout_icon.png` },
];

/** The side menu's head, from the stored account. */
export interface MenuHead {
  avatarUrl: string;
  name: string;
  role: string;
  completeness: number;
}
