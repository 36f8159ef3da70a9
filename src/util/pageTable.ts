/*
 * Static description of the app's pages: one row per page path, with its display settings and a
 * function that fetches its screen. Importing it loads no screen, because every import() sits
 * inside an arrow function that runs only when component is called. Two things are derived from
 * the rows: ENTRY_PAGE takes the path of the first, and findPage scans them in order for an exact
 * path. Putting another row in front therefore changes the entry page, while the order of the rest
 * matters to the lookup only if two rows share a path.
 */
import type { Component } from 'vue';

/**
 * startPageStack watches this value on the top page's entry and hands it to the host's
 * setKeyboardMode. The watch reacts to a changed value, not to each change of page: going from one
 * 'pan' page to another makes no second call, while going from a 'pan' page to a 'resize' page
 * passes 'resize'. In the rows below only /pages/Login/Login and /pages/Login/LoginInvite use
 * 'pan'; LoginQa and LoginChooseShare, though in the same folder, use 'resize'.
 */
export type KeyboardMode = 'pan' | 'resize';

/**
 * Has the same members as PageEntry in pageStack/table.ts, and TypeScript compares by structure,
 * so rows of this type are accepted by setPageTable as long as both declarations agree. The row
 * object itself also matters: loadScreen keeps screens in a WeakMap keyed by the entry, so a
 * copied row such as { ...row } counts as a page not loaded yet and calls its loader again.
 */
export interface PageEntry {
  /** The page path, the route name of the app ("/pages/Login/Login"). */
  path: string;
  /** Pull-to-refresh is offered and forwarded to the page. */
  refresh: boolean;
  /** Sign-in pages pan when the keyboard opens; the others are resized. */
  keyboard: KeyboardMode;
  /** Catalogue key of the page title (used by pages that have no title of their own yet). */
  title: string;
  /**
   * Starts the download when called and resolves to the module, whose default export is the Vue
   * component. In each row the import text is the path with "@" before it and ".vue" after it, but
   * nothing in the code ties the two together: moving a screen file means changing the import, and
   * changing the path as well alters the address callers must use. The import text is a literal so
   * that the bundler can find the file and split it into its own chunk.
   */
  component: () => Promise<{ default: Component }>;
}

/** Every page of the app in table order; the first is the entry page. */
export const pageTable: readonly PageEntry[] = [
  { path: '/pages/Splash/Splash', refresh: false, keyboard: 'resize', title: '跳过', component: () => import('@/pages/Splash/Splash.vue') },
  { path: '/pages/Main/Main', refresh: true, keyboard: 'resize', title: '首页', component: () => import('@/pages/Main/Main.vue') },
  { path: '/pages/MyQrCode/MyQrCode', refresh: false, keyboard: 'resize', title: '我的二维码', component: () => import('@/pages/MyQrCode/MyQrCode.vue') },
  { path: '/pages/Common/Detail/Detail', refresh: false, keyboard: 'resize', title: '详情', component: () => import('@/pages/Common/Detail/Detail.vue') },
  { path: '/pages/Index/Voice/Voice', refresh: true, keyboard: 'resize', title: '同声传译', component: () => import('@/pages/Index/Voice/Voice.vue') },
  { path: '/pages/Index/Notice/Notice', refresh: true, keyboard: 'resize', title: '消息', component: () => import('@/pages/Index/Notice/Notice.vue') },
  { path: '/pages/Index/Company/Company', refresh: true, keyboard: 'resize', title: '公司', component: () => import('@/pages/Index/Company/Company.vue') },
  { path: '/pages/Index/CompanyDetail/CompanyDetail', refresh: false, keyboard: 'resize', title: '企业详情', component: () => import('@/pages/Index/CompanyDetail/CompanyDetail.vue') },
  { path: '/pages/Index/Active/Active', refresh: true, keyboard: 'resize', title: '特色活动', component: () => import('@/pages/Index/Active/Active.vue') },
  { path: '/pages/Index/News/News', refresh: true, keyboard: 'resize', title: '大会资讯', component: () => import('@/pages/Index/News/News.vue') },
  { path: '/pages/Index/Ombrixweek/Ombrixweek', refresh: true, keyboard: 'resize', title: '日程', component: () => import('@/pages/Index/Ombrixweek/Ombrixweek.vue') },
  { path: '/pages/Information/Sponsors/Sponsors', refresh: true, keyboard: 'resize', title: '赞助商', component: () => import('@/pages/Information/Sponsors/Sponsors.vue') },
  { path: '/pages/Information/Agency/Agency', refresh: true, keyboard: 'resize', title: '投资机构', component: () => import('@/pages/Information/Agency/Agency.vue') },
  { path: '/pages/Information/Media/Media', refresh: true, keyboard: 'resize', title: '合作媒体', component: () => import('@/pages/Information/Media/Media.vue') },
  { path: '/pages/Information/Partner/Partner', refresh: true, keyboard: 'resize', title: '合作伙伴', component: () => import('@/pages/Information/Partner/Partner.vue') },
  { path: '/pages/Information/Exhibitor/Exhibitor', refresh: true, keyboard: 'resize', title: '展商', component: () => import('@/pages/Information/Exhibitor/Exhibitor.vue') },
  { path: '/pages/Information/Speaker/Speaker', refresh: true, keyboard: 'resize', title: '演讲嘉宾', component: () => import('@/pages/Information/Speaker/Speaker.vue') },
  { path: '/pages/Friend/Contacts/Search', refresh: true, keyboard: 'resize', title: '搜索', component: () => import('@/pages/Friend/Contacts/Search.vue') },
  { path: '/pages/Friend/FriendCheck/FriendCheck', refresh: false, keyboard: 'resize', title: '添加好友', component: () => import('@/pages/Friend/FriendCheck/FriendCheck.vue') },
  { path: '/pages/Friend/FirendDetail/FriendReport', refresh: false, keyboard: 'resize', title: '举报', component: () => import('@/pages/Friend/FirendDetail/FriendReport.vue') },
  { path: '/pages/Friend/FirendDetail/FriendRemark', refresh: false, keyboard: 'resize', title: '设置备注', component: () => import('@/pages/Friend/FirendDetail/FriendRemark.vue') },
  { path: '/pages/Friend/Chat/ChatDetail', refresh: false, keyboard: 'resize', title: '聊天', component: () => import('@/pages/Friend/Chat/ChatDetail.vue') },
  { path: '/pages/Friend/Chat/ChatMeeting', refresh: false, keyboard: 'resize', title: '会议邀请', component: () => import('@/pages/Friend/Chat/ChatMeeting.vue') },
  { path: '/pages/Friend/Chat/ChatSearchUser', refresh: false, keyboard: 'resize', title: '选择参会人员', component: () => import('@/pages/Friend/Chat/ChatSearchUser.vue') },
  { path: '/pages/LeftMenu/UserEdit/UserEdit', refresh: false, keyboard: 'resize', title: '个人信息', component: () => import('@/pages/LeftMenu/UserEdit/UserEdit.vue') },
  { path: '/pages/InviteUser/UserEditPerson', refresh: false, keyboard: 'resize', title: '完善个人信息', component: () => import('@/pages/InviteUser/UserEditPerson.vue') },
  { path: '/pages/InviteUser/CompanySelect', refresh: false, keyboard: 'resize', title: '搜索我的企业', component: () => import('@/pages/InviteUser/CompanySelect.vue') },
  { path: '/pages/LeftMenu/MyRights/MyRights', refresh: false, keyboard: 'resize', title: '我的权益', component: () => import('@/pages/LeftMenu/MyRights/MyRights.vue') },
  { path: '/pages/LeftMenu/UserEditPerson/UserEditPerson', refresh: false, keyboard: 'resize', title: '修改个人信息', component: () => import('@/pages/LeftMenu/UserEditPerson/UserEditPerson.vue') },
  { path: '/pages/LeftMenu/UserEditCompany/UserEditCompany', refresh: false, keyboard: 'resize', title: '修改企业信息', component: () => import('@/pages/LeftMenu/UserEditCompany/UserEditCompany.vue') },
  { path: '/pages/LeftMenu/UserEditInterestTag/UserEditInterestTag', refresh: false, keyboard: 'resize', title: '感兴趣的内容', component: () => import('@/pages/LeftMenu/UserEditInterestTag/UserEditInterestTag.vue') },
  { path: '/pages/LeftMenu/MyCalendar/MyCalendar', refresh: false, keyboard: 'resize', title: '我的日历', component: () => import('@/pages/LeftMenu/MyCalendar/MyCalendar.vue') },
  { path: '/pages/LeftMenu/CtripPage/CtripPage', refresh: false, keyboard: 'resize', title: '酒店预订', component: () => import('@/pages/LeftMenu/CtripPage/CtripPage.vue') },
  { path: '/pages/LeftMenu/Setting/Setting', refresh: false, keyboard: 'resize', title: '设置', component: () => import('@/pages/LeftMenu/Setting/Setting.vue') },
  { path: '/pages/Setting/LanguageChange/LanguageChange', refresh: false, keyboard: 'resize', title: '中英文切换', component: () => import('@/pages/Setting/LanguageChange/LanguageChange.vue') },
  { path: '/pages/Setting/AboutUs/AboutUs', refresh: false, keyboard: 'resize', title: '关于我们', component: () => import('@/pages/Setting/AboutUs/AboutUs.vue') },
  { path: '/pages/Setting/AccountSafe/AccountSafe', refresh: false, keyboard: 'resize', title: '账号与安全', component: () => import('@/pages/Setting/AccountSafe/AccountSafe.vue') },
  { path: '/pages/Setting/FeedBack/FeedBack', refresh: false, keyboard: 'resize', title: '投诉建议', component: () => import('@/pages/Setting/FeedBack/FeedBack.vue') },
  { path: '/pages/Setting/Agrrement/Agrrement', refresh: false, keyboard: 'resize', title: '协议', component: () => import('@/pages/Setting/Agrrement/Agrrement.vue') },
  { path: '/pages/Setting/DestroyAccount/DestroyAccount', refresh: false, keyboard: 'resize', title: '注销账号', component: () => import('@/pages/Setting/DestroyAccount/DestroyAccount.vue') },
  { path: '/pages/Common/Auth/Auth', refresh: false, keyboard: 'resize', title: '请先验证身份', component: () => import('@/pages/Common/Auth/Auth.vue') },
  { path: '/pages/Common/TextInput/TextInput', refresh: false, keyboard: 'resize', title: '请输入', component: () => import('@/pages/Common/TextInput/TextInput.vue') },
  { path: '/pages/Login/Login', refresh: false, keyboard: 'pan', title: '登录', component: () => import('@/pages/Login/Login.vue') },
  { path: '/pages/Login/LoginQa', refresh: false, keyboard: 'resize', title: '登录常见问题', component: () => import('@/pages/Login/LoginQa.vue') },
  { path: '/pages/Login/LoginInvite', refresh: false, keyboard: 'pan', title: '注册', component: () => import('@/pages/Login/LoginInvite.vue') },
  { path: '/pages/Login/LoginChooseShare', refresh: false, keyboard: 'resize', title: '感兴趣的行业', component: () => import('@/pages/Login/LoginChooseShare.vue') },
  { path: '/pages/LeftMenu/IndustrySelect/IndustrySelect', refresh: true, keyboard: 'resize', title: '行业', component: () => import('@/pages/LeftMenu/IndustrySelect/IndustrySelect.vue') },
  { path: '/pages/Common/Country/Country', refresh: false, keyboard: 'resize', title: '地区', component: () => import('@/pages/Common/Country/Country.vue') },
  { path: '/pages/Common/Detail/UserDetail', refresh: false, keyboard: 'resize', title: '用户详情', component: () => import('@/pages/Common/Detail/UserDetail.vue') },
  { path: '/pages/Common/Detail/MeetingDetail', refresh: false, keyboard: 'resize', title: '会议详情', component: () => import('@/pages/Common/Detail/MeetingDetail.vue') },
  { path: '/pages/Common/Detail/MeetingType', refresh: false, keyboard: 'resize', title: '会议', component: () => import('@/pages/Common/Detail/MeetingType.vue') },
  { path: '/pages/Index/Team/TeamList', refresh: false, keyboard: 'resize', title: '团队成员', component: () => import('@/pages/Index/Team/TeamList.vue') },
];

/**
 * Read once, when the module is evaluated, and with the present rows it is '/pages/Splash/Splash'.
 * It has to stand below pageTable, since a const cannot be read before its own line has run, and
 * the table needs at least one row, or reading path of undefined throws while the module loads. It
 * is separate from entryPath() in pageStack/table.ts, which looks at the first row of whatever
 * table was last handed to setPageTable.
 */
export const ENTRY_PAGE = pageTable[0].path;

/**
 * Compares the whole string, case included, and returns the row itself or undefined. A query or a
 * trailing slash makes the lookup miss: '/pages/Login/Login?id=3' finds nothing, while parseTarget
 * turns the same text into the path '/pages/Login/Login', which finds its row. Should two rows
 * share a path, the first wins and the second is never returned. The scan is linear, which is
 * cheap for a table of this size.
 */
export function findPage(path: string): PageEntry | undefined {
  return pageTable.find((p) => p.path === path);
}
