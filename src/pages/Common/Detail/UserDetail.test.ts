/*
 * Mounts the profile screen on a faked server and a faked chat service and checks what it shows,
 * asks for and opens. A test first sets the relation and the server's answers, then mounts the
 * page, then acts and lets the clock run before looking at the results. Those are read from the
 * page, the toasts, the page stack, storage, the chat's friend list and the log of requests. The
 * second block opens the page as from the contact list, where the options sheet can star, remark,
 * report or remove the friend, and steps the clock by exact amounts to pin the delays.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { loadPinyin, TYPES } from '@/im/tim';
import type { FakeChat } from '@/im/sdk/fake';
import type { Relation } from '@/im/sdk/types';
import { translate, translateText } from '@/locale';
import { Pages } from '@/pages/paths';
import { resetDoubleTap } from '@/util/nav';
import { appStack } from '@/util/pageStack';
import { loadSanitizer } from '@/util/sanitizer';
import { session } from '@/util/session';
import { getItem, StorageKeys } from '@/util/storage';
import { freshChatScreen, mountTopPage, settleTimers } from '../../../../tests/unit/chatScreens';
import { env, fake, serve, stackPaths } from '../../../../tests/unit/peopleScreens';
import UserDetail from './UserDetail.vue';

/**
 * The signed-in user. A profile opened with this id counts as one's own.
 */
const ME = { id: '10001', fullName: 'Ann Lee' };
/**
 * A full record that the tests vary by spreading it and overriding a few fields. shareDetail lets
 * the e-mail show, and roleType ties the person to the role picture and the talks.
 */
const SPEAKER = {
  id: '10020',
  fullName: '林海',
  job: '首席科学家',
  jobEn: 'Chief Scientist',
  roleType: 'SPK',
  roleTag: { nameCn: '演讲嘉宾', nameEn: 'Speaker' },
  avatarUrl: 'https://cdn.example.com/lin.png',
  shareDetail: true,
  email: 'lin@ombrix.com',
  country: { nameCn: '新加坡', nameEn: 'Singapore' },
  companyName: '星海智能科技',
  homePage: 'https://stellarsea.example.com',
  interestIndustryTags: [{ id: 1, cn: '人工智能', en: 'AI' }],
  description: '二十年的机器学习研究。',
  descriptionEn: '',
};
const TALK = { id: 't1', startTime: '2025-11-15 09:30:00', endTime: '2025-11-15 10:15:00', cn: { title: '开幕演讲' }, en: { title: 'Opening talk' }, interestNum: 3 };
const MEETING = { id: 'm1', title: '合作洽谈', startTime: '2025-11-15 14:00:00', endTime: '2025-11-15 15:00:00', address: 'B2', members: [] };

let wrapper: VueWrapper | null = null;
let chat: FakeChat;
/**
 * Handlers push to whatever array this variable holds when they run, so replacing it in beforeEach
 * is enough to start a test with an empty log.
 */
let requests: string[] = [];

/**
 * The argument is the milliseconds to let pass; called without one, the delayed steps tested below
 * do not come due yet.
 */
const settle = settleTimers;

/**
 * Call it before mounting, since the page sends its requests on opening. A null account is still
 * answered with code 0, which is how "not found" looks here; talks and meetings are empty unless
 * given.
 */
function server(account: Record<string, unknown> | null, o: { talks?: unknown[]; meetings?: unknown[] } = {}): void {
  // Wraps an answer so that the request is logged under a short name with its query, for example
  // "guest?id=10020", and not under its full path.
  const log = (path: string, answer: unknown) => (_b: unknown, query: URLSearchParams) => {
    requests.push(`${path}?${query.toString()}`);
    return answer;
  };
  serve({
    'GET /api/v1/account/detail': log('detail', env(0, account)),
    'GET /api/v1/role/': log('role', env(0, [{ typeCode: 'SPK', backgroundUrl: 'https://cdn.example.com/spk-bg.png' }])),
    'GET /api/v1/schedule/guest': log('guest', env(0, o.talks ?? [])),
    'GET /api/v1/offlineMeeting/accepts': log('accepts', env(0, o.meetings ?? [])),
    'GET /api/v1/chat/conversation': log('conversation', env(0, { id: 'conv-9' })),
    'DELETE /api/v1/chat/conversation': log('conversation-delete', env(0)),
    'DELETE /api/v1/friend/request': log('request-delete', env(0)),
  });
}

/**
 * Mounts at once, so relations, remarks and answers must be in place by then. isContact=1 in the
 * address is what brings out the contact-list form of the page.
 */
async function open(id: string, isContact = false): Promise<VueWrapper> {
  wrapper = await mountTopPage(UserDetail, `${Pages.userDetail}?id=${id}${isContact ? '&isContact=1' : ''}`);
  return wrapper;
}

/**
 * Finds a button by part of its text or by its exact aria-label, the latter for buttons that draw
 * an icon alone. The first match wins.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text().includes(name) || b.attributes('aria-label') === name);
/**
 * Looks through the whole document body, so an item is found even when the sheet is drawn outside
 * the wrapper. It gives a plain element, whose click() is not awaited; a settle follows where the
 * result takes time.
 */
const sheetItem = (name: string) => Array.from(document.body.querySelectorAll<HTMLButtonElement>('.note-alert__item')).find((b) => b.textContent?.includes(name));
/**
 * The fake keeps a friend's remark as JSON text. Someone not on the list reads as null, but a
 * friend whose remark is still the empty text makes JSON.parse throw.
 */
const remarkOf = (id: string) => JSON.parse(chat.friends.get(id) ?? 'null');

// The remark's index letter and the dialog's rich text need modules that load on their own clock.
beforeAll(() => Promise.all([loadPinyin(), loadSanitizer()]));
beforeEach(() => {
  chat = freshChatScreen('token-1');
  session.saveAccount(ME);
  requests = [];
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // A clock left faked would carry over into the next test's setup.
  vi.useRealTimers();
});

describe('the profile of another attendee', () => {
  it('shows a speaker with the role picture, the rows, interests, introduction, talks and accepted meetings', async () => {
    server(SPEAKER, { talks: [TALK], meetings: [MEETING] });
    const w = await open(SPEAKER.id);
    // The picture comes from the role list, from the entry whose typeCode equals the account's
    // roleType, here "SPK".
    expect(w.get('.user-detail__background').attributes('src')).toBe('https://cdn.example.com/spk-bg.png');
    expect(w.get('.user-detail__photo img').attributes('src')).toBe(SPEAKER.avatarUrl);
    expect(w.get('.user-detail__name').text()).toBe('林海');
    expect(w.get('.user-detail__job').text()).toBe('首席科学家');
    // Compares the rows in the order drawn, so moving a row fails as well as dropping one.
    expect(w.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual(['email', 'country', 'company', 'homePage']);
    expect(w.get('[data-row="country"]').text()).toContain('新加坡');
    expect(w.text()).toContain('人工智能');
    expect(w.text()).toContain('二十年的机器学习研究。');
    const talks = w.get('[data-section="talks"]');
    expect(talks.text()).toContain(translate('演讲日程'));
    expect(talks.findAll('[data-agenda-card]')).toHaveLength(1);
    expect(talks.text()).toContain('开幕演讲');
    // Cut from 09:30:00 and 10:15:00 of the talk; the date and the seconds are left off the card.
    expect(talks.text()).toContain('09:30-10:15');
    expect(w.get('[data-section="meetings"]').text()).toContain('合作洽谈');
    expect(requests).toContain(`guest?id=${SPEAKER.id}`);
  });

  it('leaves out the e-mail of one who does not share details, the talks of one who is no speaker, and shows -- for what is missing', async () => {
    server({ id: '10030', fullName: 'Bo', roleType: 'VISITOR', shareDetail: false, email: 'bo@ombrix.com' });
    const w = await open('10030');
    expect(w.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual(['country', 'company', 'homePage']);
    expect(w.get('[data-row="company"]').text()).toContain('--');
    expect(w.get('.user-detail__job').text()).toBe('--');
    expect(w.find('[data-section="talks"]').exists()).toBe(false);
    // The talks are not even asked for, so hiding the section after a request would not pass.
    expect(requests.some((r) => r.startsWith('guest'))).toBe(false);
    expect(w.text()).not.toContain('bo@ombrix.com');
    // The meetings heading stays, empty.
    expect(w.get('[data-section="meetings"]').text()).toContain(translate('会议'));
  });

  it('shows the job and the typed company name as given, in English too', async () => {
    fake().app.locale = 'en';
    // The company record and companyNameEn both offer an English name; the row must still show the
    // typed companyName, unlike the speaker line of a schedule item, which takes the name of the
    // current language.
    server({ ...SPEAKER, company: { nameCn: '星海', nameEn: 'Stellar Sea' }, companyNameEn: 'Stellar Sea AI' });
    const w = await open(SPEAKER.id);
    expect(w.get('.user-detail__job').text()).toBe('首席科学家');
    expect(w.get('[data-row="company"] .user-detail__value').text()).toBe('星海智能科技');
  });

  it('copies the e-mail and the home page with the copied toast; other rows copy nothing', async () => {
    server(SPEAKER);
    const w = await open(SPEAKER.id);
    await w.get('[data-row="email"]').trigger('click');
    expect(fake().system.clipboard).toBe('lin@ombrix.com');
    await w.get('[data-row="homePage"]').trigger('click');
    expect(fake().system.clipboard).toBe(SPEAKER.homePage);
    await w.get('[data-row="country"]').trigger('click');
    // The clipboard still holds the home page from the tap before. With two toasts for three taps,
    // the country row neither copies nor reports.
    expect(fake().system.clipboard).toBe(SPEAKER.homePage);
    expect(fake().ui.toasts).toEqual([translate('复制成功'), translate('复制成功')]);
  });

  it('shows one\'s own profile without the meeting icon, talks, meetings or bottom button', async () => {
    // The server has talks and meetings ready and the role is still a speaker's, so their absence
    // comes from the id being the user's own.
    server({ ...SPEAKER, id: ME.id }, { talks: [TALK], meetings: [MEETING] });
    const w = await open(ME.id);
    expect(w.get('.user-detail__name').text()).toBe('林海');
    expect(w.find('.user-detail__meet').exists()).toBe(false);
    expect(w.find('[data-section="talks"]').exists()).toBe(false);
    expect(w.find('[data-section="meetings"]').exists()).toBe(false);
    expect(w.find('.user-detail__bottom').exists()).toBe(false);
    expect(requests.some((r) => r.startsWith('accepts') || r.startsWith('guest'))).toBe(false);
  });

  it('keeps the defaults and no button when the account is not found', async () => {
    server(null);
    const w = await open('404');
    expect(w.get('.user-detail__background').attributes('src')).toBe('/static/icons/common/common_bg.png');
    expect(w.get('.user-detail__photo img').attributes('src')).toBe('/static/icons/common/common_img_photo.png');
    expect(w.find('.user-detail__bottom').exists()).toBe(false);
  });

  // The button follows the user's own list: whoever is on it can be messaged, even after removing
  // the user, and one who merely lists the user is still to be added. A failed check gives no
  // button rather than a guess.
  it.each<[string, Relation | 'fails', string | null]>([
    ['friends both ways', TYPES.SNS_TYPE_BOTH_WAY, '发消息'],
    ['on the own list only (they removed the user)', TYPES.SNS_TYPE_A_WITH_B, '发消息'],
    ['only they list the user', TYPES.SNS_TYPE_B_WITH_A, '添加好友'],
    ['no relation', TYPES.SNS_TYPE_NO_RELATION, '添加好友'],
    ['a failed relation check', 'fails', null],
  ])('offers the bottom button by relation: %s', async (_label, relation, title) => {
    if (relation === 'fails') chat.checkFailures.add(SPEAKER.id);
    else chat.setRelation(SPEAKER.id, relation);
    server(SPEAKER);
    const w = await open(SPEAKER.id);
    const bottom = w.find('.user-detail__bottom');
    expect(bottom.exists()).toBe(title !== null);
    // The title is a plain string in this table, so it goes through translateText; translate takes
    // catalogue keys alone.
    if (title) expect(bottom.text()).toBe(translateText(title));
  });

  it('asks for friendship, opens the chat with the conversation, and invites with the user as participant', async () => {
    server(SPEAKER);
    const w = await open(SPEAKER.id);
    await button(w, translate('添加好友'))!.trigger('click');
    expect(stackPaths().at(-1)).toBe(`${Pages.friendCheck}?id=${SPEAKER.id}&back=1`);

    // Returns the stack to the profile, which stays mounted, and clears what the navigation
    // remembers of the last tap, so the next tap counts as a new one.
    appStack().back(1);
    resetDoubleTap();
    await button(w, translate('会议请求'))!.trigger('click');
    expect(stackPaths().at(-1)).toBe(Pages.chatMeeting);
    // The participant is stored under other names than the account uses: id becomes userId,
    // fullName becomes nickname and companyName becomes company.
    expect(getItem(StorageKeys.selectedSearchUser)).toEqual([
      { job: '首席科学家', userId: SPEAKER.id, avatarUrl: SPEAKER.avatarUrl, company: '星海智能科技', nickname: '林海' },
    ]);

    // The first page is unmounted by hand because open() overwrites wrapper, and afterEach would
    // then reach the second page alone. The new mount is needed to read the changed relation.
    wrapper!.unmount();
    chat.setRelation(SPEAKER.id, TYPES.SNS_TYPE_BOTH_WAY);
    resetDoubleTap();
    const again = await open(SPEAKER.id);
    await button(again, translate('发消息'))!.trigger('click');
    await settle();
    // The id is the conversation's, taken from the server's answer, while userId stays the
    // person's; the chat screen opens after that answer has come.
    expect(getItem(StorageKeys.friendDetail)).toEqual({ id: 'conv-9', userId: SPEAKER.id, avatarUrl: SPEAKER.avatarUrl, nick: '林海' });
    expect(stackPaths().at(-1)).toBe(Pages.chatDetail);
  });
});

describe('the options of a friend from the contact list', () => {
  // The relation is set first because it puts the friend on the list; a given remark then replaces
  // the empty one. It leaves the options sheet open, ready for sheetItem.
  async function openFriend(remark = '') {
    chat.setRelation(SPEAKER.id, TYPES.SNS_TYPE_BOTH_WAY);
    if (remark) chat.friends.set(SPEAKER.id, remark);
    server(SPEAKER);
    const w = await open(SPEAKER.id, true);
    expect(w.get('.navigation-bar__title').text()).toBe('');
    await button(w, translate('更多'))!.trigger('click');
    await settle();
    return w;
  }

  it('stars a friend without a remark by taking them off and back on after 500 ms, with an empty remark and index', async () => {
    await openFriend();
    sheetItem(translate('设为星标好友'))!.click();
    await settle();
    expect(chat.friends.has(SPEAKER.id)).toBe(false);
    // Checks both sides of the delay: after 499 ms the friend is still off the list, and 1 ms more
    // makes the 500 at which they are added back with the new remark.
    await settle(499);
    expect(chat.friends.has(SPEAKER.id)).toBe(false);
    await settle(1);
    expect(remarkOf(SPEAKER.id)).toEqual({ isStar: true, remark: '', nameIndex: '' });
    expect(fake().ui.toasts).toEqual([translate('设置星标好友成功')]);
    expect(getItem(StorageKeys.editContactContent)).toBe('success');
  });

  it('unstars a starred friend, keeping the remark, and reads an old star written as text', async () => {
    // isStar is the text "true" here, not a boolean. The switch must still show as on, and the tap
    // must write back a real false.
    const w = await openFriend('{"isStar":"true","remark":"老林","nameIndex":"L"}');
    expect(w.vm.$el.ownerDocument.querySelector('.note-alert__switch--on')).not.toBeNull();
    sheetItem(translate('设为星标好友'))!.click();
    await settle(500);
    expect(remarkOf(SPEAKER.id)).toEqual({ isStar: false, remark: '老林', nameIndex: 'L' });
    expect(fake().ui.toasts).toEqual([translate('已取消星标好友')]);
  });

  it('tells of a failed star switch, keeps the friend and the old star', async () => {
    await openFriend();
    // The removal comes first, so when it fails nothing has changed and the friend keeps the empty
    // remark. The 600 ms run past the 500 at which adding back would have happened.
    chat.failNext('deleteFriend', { code: 2800, message: 'offline' });
    sheetItem(translate('设为星标好友'))!.click();
    await settle(600);
    expect(fake().ui.toasts).toEqual([translate('设置星标好友失败')]);
    expect(chat.friends.get(SPEAKER.id)).toBe('');
    expect(getItem(StorageKeys.editContactContent)).not.toBe('success');

    // Taken off but not put back on: the friend is restored as before.
    await openFriendSheet();
    // Just the next addFriend fails. The page then adds the friend a second time with the old
    // star, which leaves a remark record with isStar false where the text was empty before.
    chat.failNext('addFriend', { code: 2800, message: 'offline' });
    sheetItem(translate('设为星标好友'))!.click();
    await settle(600);
    expect(fake().ui.toasts.at(-1)).toBe(translate('设置星标好友失败'));
    expect(remarkOf(SPEAKER.id)).toEqual({ isStar: false, remark: '', nameIndex: '' });
  });

  // Opens the sheet again on the page already mounted, without the setup in openFriend, so it
  // needs an earlier open().
  async function openFriendSheet() {
    await button(wrapper!, translate('更多'))!.trigger('click');
    await settle();
  }

  it('opens the remark screen with the remark or the name, and the report screen with the name', async () => {
    await openFriend('{"isStar":true,"remark":"老林","nameIndex":"L"}');
    sheetItem(translate('备注'))!.click();
    await settle();
    expect(stackPaths().at(-1)).toBe(`${Pages.friendRemark}?userId=${SPEAKER.id}&remarkName=${encodeURIComponent('老林')}&isStar=1`);
    appStack().back(1);
    // The remark changes while the page stays mounted. The address below must carry the name and
    // isStar=0, so a remark kept from the first opening of the sheet would fail.
    chat.friends.set(SPEAKER.id, '');
    await openFriendSheet();
    sheetItem(translate('备注'))!.click();
    expect(stackPaths().at(-1)).toBe(`${Pages.friendRemark}?userId=${SPEAKER.id}&remarkName=${encodeURIComponent('林海')}&isStar=0`);
    appStack().back(1);
    await openFriendSheet();
    sheetItem(translate('举报'))!.click();
    expect(stackPaths().at(-1)).toBe(`${Pages.friendReport}?userId=${SPEAKER.id}&userName=${encodeURIComponent('林海')}`);
  });

  // The steps are timed from the confirmation: removal, toast and server deletions come at once,
  // the read mark at 300 ms, and the way back at 300 + 700 = 1000 ms.
  it('removes the friend after the dialog: server copies, read mark after 300 ms, back after 1000 ms', async () => {
    const w = await openFriend();
    sheetItem(translate('删除联系人'))!.click();
    await settle();
    const dialog = w.get('.zor-dialog');
    expect(dialog.text()).toContain(`${translate('删除')}"林海",${translate('同时删除与该联系人的聊天记录')}`);
    await dialog.findAll('button').find((b) => b.text() === translate('确认'))!.trigger('click');
    await settle();
    expect(chat.friends.has(SPEAKER.id)).toBe(false);
    expect(fake().ui.toasts).toEqual([translate('删除成功')]);
    expect(getItem(StorageKeys.editContactContent)).toBe('success');
    // The two deletions name the same person differently, as conversationId and as id.
    // arrayContaining allows for the requests the page made on opening.
    expect(requests).toEqual(expect.arrayContaining([`conversation-delete?conversationId=${SPEAKER.id}`, `request-delete?id=${SPEAKER.id}`]));
    await settle(300);
    // The chat service's own conversation id is "C2C" followed by the user id, here C2C10020.
    expect(chat.readMarks).toEqual([`C2C${SPEAKER.id}`]);
    expect(stackPaths().at(-1)).toContain(Pages.userDetail);
    await settle(700);
    expect(stackPaths()).toEqual([Pages.main]);
  });

  it('keeps the friend and the page when the removal fails, and escapes a hostile name in the dialog', async () => {
    chat.setRelation('666', TYPES.SNS_TYPE_BOTH_WAY);
    // The name is markup on purpose. The dialog draws rich text, so the name has to arrive
    // escaped: no img element, and the tag readable as text.
    server({ ...SPEAKER, id: '666', fullName: '<img src=x onerror=alert(1)>' });
    const w = await open('666', true);
    await button(w, translate('更多'))!.trigger('click');
    await settle();
    sheetItem(translate('删除联系人'))!.click();
    await settle();
    expect(w.get('.zor-dialog').find('img').exists()).toBe(false);
    expect(w.get('.zor-dialog').text()).toContain('<img src=x onerror=alert(1)>');
    chat.failNext('deleteFriend', { code: 2800, message: 'offline' });
    await w.get('.zor-dialog').findAll('button').find((b) => b.text() === translate('确认'))!.trigger('click');
    // Runs past the 1000 ms at which a successful removal leaves the page, so still being here
    // shows that the failure stopped that step.
    await settle(1500);
    expect(fake().ui.toasts).toEqual([translate('删除失败')]);
    expect(chat.friends.has('666')).toBe(true);
    expect(stackPaths().at(-1)).toContain(Pages.userDetail);
  });
});
