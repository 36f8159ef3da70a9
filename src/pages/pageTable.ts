// Every page of the app in table order, with its screen; start-up hands this table to the page stack.
import type { PageEntry } from '@/util/pageStack';
import { Pages } from './paths';

export type { PageEntry, KeyboardMode } from '@/util/pageStack';

/** The first page is the entry page. */
export const pageTable: readonly PageEntry[] = [
  { path: Pages.splash, refresh: false, keyboard: 'resize', title: '跳过', component: () => import('./Splash/Splash.vue') },
  { path: Pages.main, refresh: true, keyboard: 'resize', title: '首页', component: () => import('./Main/Main.vue') },
  { path: Pages.myQrCode, refresh: false, keyboard: 'resize', title: '我的二维码', component: () => import('./MyQrCode/MyQrCode.vue') },
  { path: Pages.detail, refresh: false, keyboard: 'resize', title: '详情', component: () => import('./Common/Detail/Detail.vue') },
  { path: Pages.voice, refresh: true, keyboard: 'resize', title: '同声传译', component: () => import('./Index/Voice/Voice.vue') },
  { path: Pages.notice, refresh: true, keyboard: 'resize', title: '消息', component: () => import('./Index/Notice/Notice.vue') },
  { path: Pages.company, refresh: true, keyboard: 'resize', title: '公司', component: () => import('./Index/Company/Company.vue') },
  { path: Pages.companyDetail, refresh: false, keyboard: 'resize', title: '企业详情', component: () => import('./Index/CompanyDetail/CompanyDetail.vue') },
  { path: Pages.active, refresh: true, keyboard: 'resize', title: '特色活动', component: () => import('./Index/Active/Active.vue') },
  { path: Pages.news, refresh: true, keyboard: 'resize', title: '大会资讯', component: () => import('./Index/News/News.vue') },
  { path: Pages.ombrixWeek, refresh: true, keyboard: 'resize', title: '日程', component: () => import('./Index/Ombrixweek/Ombrixweek.vue') },
  { path: Pages.sponsors, refresh: true, keyboard: 'resize', title: '赞助商', component: () => import('./Information/Sponsors/Sponsors.vue') },
  { path: Pages.agency, refresh: true, keyboard: 'resize', title: '投资机构', component: () => import('./Information/Agency/Agency.vue') },
  { path: Pages.media, refresh: true, keyboard: 'resize', title: '合作媒体', component: () => import('./Information/Media/Media.vue') },
  { path: Pages.partner, refresh: true, keyboard: 'resize', title: '合作伙伴', component: () => import('./Information/Partner/Partner.vue') },
  { path: Pages.exhibitor, refresh: true, keyboard: 'resize', title: '展商', component: () => import('./Information/Exhibitor/Exhibitor.vue') },
  { path: Pages.speaker, refresh: true, keyboard: 'resize', title: '演讲嘉宾', component: () => import('./Information/Speaker/Speaker.vue') },
  { path: Pages.contactSearch, refresh: true, keyboard: 'resize', title: '搜索', component: () => import('./Friend/Contacts/Search.vue') },
  { path: Pages.friendCheck, refresh: false, keyboard: 'resize', title: '添加好友', component: () => import('./Friend/FriendCheck/FriendCheck.vue') },
  { path: Pages.friendReport, refresh: false, keyboard: 'resize', title: '举报', component: () => import('./Friend/FirendDetail/FriendReport.vue') },
  { path: Pages.friendRemark, refresh: false, keyboard: 'resize', title: '设置备注', component: () => import('./Friend/FirendDetail/FriendRemark.vue') },
  { path: Pages.chatDetail, refresh: false, keyboard: 'resize', title: '聊天', component: () => import('./Friend/Chat/ChatDetail.vue') },
  { path: Pages.chatMeeting, refresh: false, keyboard: 'resize', title: '会议邀请', component: () => import('./Friend/Chat/ChatMeeting.vue') },
  { path: Pages.chatSearchUser, refresh: false, keyboard: 'resize', title: '选择参会人员', component: () => import('./Friend/Chat/ChatSearchUser.vue') },
  { path: Pages.userEdit, refresh: false, keyboard: 'resize', title: '个人信息', component: () => import('./LeftMenu/UserEdit/UserEdit.vue') },
  { path: Pages.invitedUserEditPerson, refresh: false, keyboard: 'resize', title: '完善个人信息', component: () => import('./InviteUser/UserEditPerson.vue') },
  { path: Pages.companySelect, refresh: false, keyboard: 'resize', title: '搜索我的企业', component: () => import('./InviteUser/CompanySelect.vue') },
  { path: Pages.myRights, refresh: false, keyboard: 'resize', title: '我的权益', component: () => import('./LeftMenu/MyRights/MyRights.vue') },
  { path: Pages.userEditPerson, refresh: false, keyboard: 'resize', title: '修改个人信息', component: () => import('./LeftMenu/UserEditPerson/UserEditPerson.vue') },
  { path: Pages.userEditCompany, refresh: false, keyboard: 'resize', title: '修改企业信息', component: () => import('./LeftMenu/UserEditCompany/UserEditCompany.vue') },
  { path: Pages.userEditInterestTag, refresh: false, keyboard: 'resize', title: '感兴趣的内容', component: () => import('./LeftMenu/UserEditInterestTag/UserEditInterestTag.vue') },
  { path: Pages.myCalendar, refresh: false, keyboard: 'resize', title: '我的日历', component: () => import('./LeftMenu/MyCalendar/MyCalendar.vue') },
  { path: Pages.ctrip, refresh: false, keyboard: 'resize', title: '酒店预订', component: () => import('./LeftMenu/CtripPage/CtripPage.vue') },
  { path: Pages.setting, refresh: false, keyboard: 'resize', title: '设置', component: () => import('./LeftMenu/Setting/Setting.vue') },
  { path: Pages.languageChange, refresh: false, keyboard: 'resize', title: '中英文切换', component: () => import('./Setting/LanguageChange/LanguageChange.vue') },
  { path: Pages.aboutUs, refresh: false, keyboard: 'resize', title: '关于我们', component: () => import('./Setting/AboutUs/AboutUs.vue') },
  { path: Pages.accountSafe, refresh: false, keyboard: 'resize', title: '账号与安全', component: () => import('./Setting/AccountSafe/AccountSafe.vue') },
  { path: Pages.feedBack, refresh: false, keyboard: 'resize', title: '投诉建议', component: () => import('./Setting/FeedBack/FeedBack.vue') },
  { path: Pages.agreement, refresh: false, keyboard: 'resize', title: '协议', component: () => import('./Setting/Agrrement/Agrrement.vue') },
  { path: Pages.destroyAccount, refresh: false, keyboard: 'resize', title: '注销账号', component: () => import('./Setting/DestroyAccount/DestroyAccount.vue') },
  { path: Pages.auth, refresh: false, keyboard: 'resize', title: '请先验证身份', component: () => import('./Common/Auth/Auth.vue') },
  { path: Pages.textInput, refresh: false, keyboard: 'resize', title: '请输入', component: () => import('./Common/TextInput/TextInput.vue') },
  { path: Pages.login, refresh: false, keyboard: 'pan', title: '登录', component: () => import('./Login/Login.vue') },
  { path: Pages.loginQa, refresh: false, keyboard: 'resize', title: '登录常见问题', component: () => import('./Login/LoginQa.vue') },
  { path: Pages.loginInvite, refresh: false, keyboard: 'pan', title: '注册', component: () => import('./Login/LoginInvite.vue') },
  { path: Pages.loginChooseShare, refresh: false, keyboard: 'resize', title: '感兴趣的行业', component: () => import('./Login/LoginChooseShare.vue') },
  { path: Pages.industrySelect, refresh: true, keyboard: 'resize', title: '行业', component: () => import('./LeftMenu/IndustrySelect/IndustrySelect.vue') },
  { path: Pages.country, refresh: false, keyboard: 'resize', title: '地区', component: () => import('./Common/Country/Country.vue') },
  { path: Pages.userDetail, refresh: false, keyboard: 'resize', title: '用户详情', component: () => import('./Common/Detail/UserDetail.vue') },
  { path: Pages.meetingDetail, refresh: false, keyboard: 'resize', title: '会议详情', component: () => import('./Common/Detail/MeetingDetail.vue') },
  { path: Pages.meetingType, refresh: false, keyboard: 'resize', title: '会议', component: () => import('./Common/Detail/MeetingType.vue') },
  { path: Pages.teamList, refresh: false, keyboard: 'resize', title: '团队成员', component: () => import('./Index/Team/TeamList.vue') },
];

/**
 * Looks a page up by its exact path and returns undefined for an unknown one, which callers have
 * to handle. Query strings are not stripped: "/pages/Main/Main" finds the Main screen, while
 * "/pages/Main/Main?intent=open" finds nothing, so the query must be cut off first. The lookup
 * loads no screen, because an entry's component is a function that imports the screen only when it
 * is called.
 */
export function findPage(path: string): PageEntry | undefined {
  // Rows are tried from the top and the first match wins, so a second row with the same path could
  // never be reached; paths must stay unique. The result is the table's own entry and not a copy.
  // Whoever needs a variation should spread it into a new object, since changing it in place would
  // alter the page for every later lookup.
  return pageTable.find((p) => p.path === path);
}
