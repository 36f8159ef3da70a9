// Another attendee's profile: the account, its role picture, a speaker's talks, the meetings the
// user accepted, and the next social step by relation (ask for friendship, send a message, invite).
import { computed, ref, shallowRef } from 'vue';
import { fetchAccount, jobOrDash, type AccountRecord } from '@/data/account';
import type { AgendaItem, OfflineMeeting } from '@/data/agenda';
import { serverConversationId, type ChatTarget } from '@/data/firend';
import { participantOf } from '@/data/participants';
import { acceptedMeetings, roleBackground, SPEAKER_ROLE, speakerTalks } from '@/data/people';
import { chatClient, TYPES } from '@/im/tim';
import { isChinese, type MessageKey } from '@/locale';
import { Pages } from '@/pages/paths';
import { copyToClipboard } from '@/util/links';
import { previewImages } from '@/util/media';
import { isDoubleTap, openPage } from '@/util/nav';
import { roleTagName } from '@/util/names';
import { pickLocalized, q } from '@/util/request';
import { session } from '@/util/session';
import { setItem, StorageKeys } from '@/util/storage';
import { isRecord, text } from '@/util/values';

/**
 * Stays on screen when the role has no picture of its own, because loadAccount replaces it only
 * with a non-empty address.
 */
export const DEFAULT_BACKGROUND = '/static/icons/common/common_bg.png';
export const DEFAULT_PHOTO = '/static/icons/common/common_img_photo.png';

/** 0 until the relation check answers, 1 not a friend, 2 a friend. */
export type RelationType = 0 | 1 | 2;

export interface InfoRow {
  key: 'email' | 'country' | 'company' | 'homePage';
  /** Catalogue key of the label. */
  label: MessageKey;
  value: string;
  /** A tap copies the value. */
  copy: boolean;
}

const orDash = (v: string) => (v !== '' ? v : '--');

/**
 * Two answers give 2: both-way, and the one-sided case where the signed-in user still lists the
 * other. Any other answer gives 1, so this never returns 0, which stays the mark of a check that
 * has not answered.
 */
export function relationTypeOf(relation: string): RelationType {
  return relation === TYPES.SNS_TYPE_BOTH_WAY || relation === TYPES.SNS_TYPE_A_WITH_B ? 2 : 1;
}

/** The rows under the header: the e-mail only when the user shares personal details. */
export function infoRows(a: AccountRecord | null, isShowInfo: boolean): InfoRow[] {
  // A missing account, or a country that is not a record, gives an empty name here and "--" in the
  // row below.
  const country = isRecord(a?.country) ? text(isChinese() ? a.country.nameCn : a.country.nameEn) : '';
  const rows: InfoRow[] = [];
  if (isShowInfo) rows.push({ key: 'email', label: '邮箱', value: orDash(text(a?.email)), copy: true });
  rows.push(
    { key: 'country', label: '地区', value: orDash(country), copy: false },
    { key: 'company', label: '公司', value: orDash(text(a?.companyName)), copy: false },
    { key: 'homePage', label: '公司官网', value: orDash(text(a?.homePage)), copy: true },
  );
  return rows;
}

export function useUserDetail() {
  // Read once when the composable is set up; load compares the requested id with this account to
  // recognise the user's own profile.
  const account = session.account();
  const userId = ref('');
  const isContact = ref(false);
  const isMine = ref(false);
  // Shallow: a new record must be assigned whole, since changing a field inside it would not
  // refresh the computed values below.
  const detailItem = shallowRef<AccountRecord | null>(null);
  const relationType = ref<RelationType>(0);
  const isShowInfo = ref(false);
  const calendarArray = shallowRef<AgendaItem[]>([]);
  const meetingArray = shallowRef<OfflineMeeting[]>([]);
  const imgBackground = ref(DEFAULT_BACKGROUND);
  const imgPhoto = ref(DEFAULT_PHOTO);

  const fullName = computed(() => text(detailItem.value?.fullName));
  const job = computed(() => jobOrDash(detailItem.value));
  const roleName = computed(() => roleTagName(detailItem.value?.roleTag));
  const rows = computed(() => infoRows(detailItem.value, isShowInfo.value));
  const interests = computed(() => {
    const tags = detailItem.value?.interestIndustryTags;
    // A tag that is not a record is passed on as null, and tags without a name in the current
    // language are dropped, so the result holds no blank entries.
    return Array.isArray(tags) ? tags.map((t) => text(pickLocalized(isRecord(t) ? t : null))).filter((n) => n !== '') : [];
  });
  const introduction = computed(() => text(isChinese() ? detailItem.value?.description : detailItem.value?.descriptionEn).trim());

  async function loadTalks(id: string): Promise<void> {
    const talks = await speakerTalks(id);
    // An empty result leaves the list as it was. The id check drops talks that arrive after load
    // has switched to another user.
    if (talks && id === userId.value) calendarArray.value = talks;
  }

  async function checkRelation(id: string): Promise<void> {
    try {
      relationType.value = relationTypeOf(await chatClient.checkFriendRelation(id));
    } catch {
      // Unknown relation: no bottom button.
    }
  }

  async function loadAccount(id: string): Promise<void> {
    const found = await fetchAccount(id);
    if (!found) return;
    detailItem.value = found;
    // Not awaited, so a slow picture holds up neither the photo nor the relation check.
    void roleBackground(found.roleType).then((url) => {
      if (url !== '') imgBackground.value = url;
    });
    if (text(found.avatarUrl) !== '') imgPhoto.value = text(found.avatarUrl);
    // Accepts the boolean true and the string "true"; a missing value, 1 or "false" keeps the
    // e-mail row hidden.
    isShowInfo.value = found.shareDetail === true || String(found.shareDetail) === 'true';
    // On the user's own profile the work ends here: no talks are fetched and relationType stays 0.
    if (isMine.value) return;
    if (found.roleType === SPEAKER_ROLE) void loadTalks(id);
    await checkRelation(id);
  }

  async function loadMeetings(id: string): Promise<void> {
    const list = await acceptedMeetings(id);
    if (list) meetingArray.value = list;
  }

  // userId is set before any request starts, because loadTalks compares its answer with it. An id
  // that is empty after trimming still sets the flags but loads nothing.
  function load(query: Record<string, string>): void {
    const id = text(query.id).trim();
    userId.value = id;
    isContact.value = query.isContact === '1';
    // The first test keeps a blank id from matching an account that has no id either.
    isMine.value = id !== '' && text(account?.id) === id;
    if (id === '') return;
    void loadAccount(id);
    if (!isMine.value) void loadMeetings(id);
  }

  function previewPhoto(): void {
    previewImages([imgPhoto.value]);
  }

  function copyRow(row: InfoRow): void {
    if (!row.copy) return;
    // Copies the account's own field instead of row.value, so the "--" placeholder never reaches
    // the clipboard.
    const raw = row.key === 'email' ? detailItem.value?.email : detailItem.value?.homePage;
    void copyToClipboard(text(raw));
  }

  function addFriend(): void {
    if (isDoubleTap()) return;
    openPage(Pages.friendCheck, { params: `?id=${q(userId.value)}&back=1` });
  }

  // The server's conversation id is needed first, and null ends the step without opening anything.
  // The target must be stored before the page opens, because the chat takes it from friendDetail
  // when it starts.
  async function sendMessage(): Promise<void> {
    if (isDoubleTap()) return;
    const id = await serverConversationId(userId.value);
    if (id === null) return;
    const target: ChatTarget = { id, userId: userId.value, avatarUrl: imgPhoto.value, nick: fullName.value };
    setItem(StorageKeys.friendDetail, target);
    openPage(Pages.chatDetail);
  }

  /** The meeting invitation, with this user as its one participant so far. */
  function inviteToMeeting(): void {
    if (isDoubleTap()) return;
    // If the account has not loaded yet, the participant is built from the id alone, so the
    // invitation can still open.
    setItem(StorageKeys.selectedSearchUser, [participantOf(detailItem.value ?? { id: userId.value })]);
    openPage(Pages.chatMeeting);
  }

  return {
    userId,
    isContact,
    isMine,
    detailItem,
    relationType,
    isShowInfo,
    calendarArray,
    meetingArray,
    imgBackground,
    imgPhoto,
    fullName,
    job,
    roleName,
    rows,
    interests,
    introduction,
    load,
    previewPhoto,
    copyRow,
    addFriend,
    sendMessage,
    inviteToMeeting,
  };
}
