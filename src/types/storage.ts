// What each key of the local store holds: screens hand records to each other through these keys, so
// the writer and the reader of a key agree on one type here (util/storage.ts types its reads and
// writes by it). A reader still checks the shape: an older build may have left something else.
import type { AccountRecord, RoleRecord } from './account';
import type { AdRecord } from './api/content';
import type { StaffEntry } from './api/companies';
import type { ChatTarget, ParticipantRecord } from './friends';

/** What the opener leaves under "pageInput" for the long-text page. */
export interface PageInputRequest {
  /** Catalogue key of the title. */
  title: string;
  /** Catalogue key of the placeholder. */
  placeholder: string;
  inputValue: string;
  maxLength?: number;
}

/** Stored under "meetingType" for the meeting-notice screen. */
export interface MeetingNoticePayload {
  content1: string;
  content2: string;
  content3: string;
  content4: string;
}

/** The Detail page's content as it is stored (the fields of `DetailPayload`, data/detail.ts). */
export interface StoredDetailPayload {
  id: string | number;
  isLink: boolean;
  value: string;
  title: string;
  data?: unknown;
}

/** A one-shot mark: a screen tells another that something changed. */
export type Mark = 'success';

/** Every key of the local store and the type of its value. */
export interface StoredValues {
  token: string;
  userInfo: AccountRecord;
  loginEmail: string;
  loginUsersig: string;
  /** Older builds wrote the text "true". */
  sycCalendar: true | 'true';
  calendarPermission: Mark;
  CheckNoticePermissions: Mark;
  opening: AdRecord;
  detail: StoredDetailPayload;
  summitBannerId: string | number;
  roleList: RoleRecord[];
  /** Older builds wrote the text "true". */
  hiddenPersonal: boolean | 'true';
  showRecommendFriend: Mark;
  updateFriendApply: Mark;
  editContactContent: Mark;
  editNewFriend: Mark;
  friendDetail: ChatTarget;
  chooseUserItem: ParticipantRecord[];
  selectedSearchUser: ParticipantRecord[];
  chooseMeetingDate: string;
  meetingType: MeetingNoticePayload;
  teamStaffList: StaffEntry[];
  pageInput: PageInputRequest;
  rememberPassword: 'true';
  sendQueue: StoredSendQueue;
  phoneCalendarCopies: Record<string, PhoneCalendarCopy>;
}

/** What the app last wrote into the phone's calendar for one item (by its organizer key). */
export interface PhoneCalendarCopy {
  bodyType: string;
  id: string;
  title: string;
  tag: string;
  address: string;
  startTime: string;
  endTime: string;
}

/** A send made offline, waiting for the network. */
export interface QueuedSend {
  /** Also the send's own id towards the service, so a send that went out twice is carried once. */
  id: string;
  kind: 'chatText' | 'friendReply' | 'calendarJoin' | 'calendarLeave';
  payload: Record<string, unknown>;
  createdAt: number;
}

/** The waiting sends of one user, oldest first. */
export interface StoredSendQueue {
  user: string;
  entries: QueuedSend[];
}
