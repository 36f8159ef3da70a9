// The friends tab's state and handlers: the four sub-tabs (chats with friends, contacts by letter, the
// requests received and sent, the recommended accounts), the unread dot from users who are not
// friends, accepting a request and removing a friend whose account was cancelled.
import { computed, ref, shallowRef } from 'vue';
import {
  acceptFriendRequestLater,
  contactName,
  deleteServerConversation,
  forgetFriendRequests,
  friendIndexSort,
  lookUpAccount,
  receivedRequests,
  recommendedAccounts,
  sentRequests,
  serverConversationId,
  serverConversations,
  sumUnread,
  type ChatTarget,
  type ContactRecord,
  type ContactSection,
  type FriendRequestRecord,
  type ServerConversation,
} from '@/data/firend';
import { conversationRow, EMPTY_AVATAR } from '@/data/chat';
import type { AccountRecord } from '@/types/account';
import { chatOrNull, chatClient, conversationIdOf, EVENT, type ChatFriend } from '@/im/tim';
import { translate, type MessageKey } from '@/locale';
import { host } from '@/platform';
import { Pages } from '@/pages/paths';
import { openPage } from '@/util/nav';
import { displayName } from '@/util/names';
import { Pager, q } from '@/util/request';
import { getItem, isEmpty, removeItem, setItem, StorageKeys } from '@/util/storage';
import { resizedImageUrl } from '@/util/media';
import { timerSet } from '@/util/timers';
import { isRecord, text } from '@/util/values';
import { latestOnly } from '@/util/flight';
import { keptAges, readKept, writeKept } from '@/util/kept';
import { onReplySent, pendingReplyIds, queueReplyInstead } from '@/data/queuedSends';
import { queuedSends } from '@/util/sendQueue';
import { noGroups, otherOf, withRequestPage, type RequestGroups, type Segment } from '@/data/newFriends';

/**
 * Wait before the chat service is asked for the friend list. Each load waits it in full, while the
 * kept copy can already be on screen.
 */
export const CONTACTS_DELAY_MS = 300;
/**
 * Wait before a conversation is marked as read once a friend was accepted or removed.
 */
export const MARK_READ_DELAY_MS = 300;

export type SubTab = 0 | 1 | 2 | 3;
export { otherOf, type RequestGroups, type Segment };

/** The avatar a row shows: the address resized to 88 × 88, or the empty-avatar picture. */
export function rowAvatar(address: unknown): string {
  const a = text(address);
  return a !== '' ? resizedImageUrl(a, 88, 88) : EMPTY_AVATAR;
}

/**
 * Each call creates its own state. refreshData must run for the tab to hear of received messages,
 * since refreshDataOnShow does not subscribe; dispose must run at the end to drop the handlers and
 * timers.
 */
export function useFriendPage() {
  const chooseIndex = ref<SubTab>(0);
  const showRecommend = ref(false);
  // A title's position is its SubTab number, so the optional one has to stay last or the others
  // would shift.
  const titleList = computed((): MessageKey[] => ['聊天', '通讯录', '新好友', ...(showRecommend.value ? (['推荐好友'] as const) : [])]);
  // The lists are shallow refs: Vue notices a new array, not a change inside the old one. Handlers
  // therefore build new arrays and new row objects instead of editing in place.
  const chatList = shallowRef<ServerConversation[]>([]);
  const contacts = shallowRef<ContactSection[]>([]);
  const tab = ref<Segment>(0);
  // page1 counts the pages of the requests and page2 those of the recommended accounts.
  let page1 = new Pager();
  let page2 = new Pager();
  const friendList = shallowRef<FriendRequestRecord[]>([]);
  const groups = shallowRef<RequestGroups>(noGroups());
  const recommendArray = shallowRef<AccountRecord[]>([]);
  const unreadCount = ref(0);
  const scrollIntoId = ref('');
  const contactUserId = ref('');
  const showAlert = ref(false);
  const loaded = ref({ contacts: false, newFriends: false, recommend: false });

  // ---- timers: they end with the tab ----
  const timers = timerSet();
  const later = timers.later;

  // Each list takes only the answer to its latest request.
  const asked = { conversations: latestOnly(), contacts: latestOnly(), newFriends: latestOnly(), recommend: latestOnly(), unread: latestOnly() };

  function setLoaded(key: keyof typeof loaded.value, value: boolean): void {
    loaded.value = { ...loaded.value, [key]: value };
  }

  // ---- conversations ----

  // What the device kept of both lists paints them until a fresh answer comes (offline, or slow).
  const ages = keptAges();
  // Lists that already had a live answer. A name is not taken out again, so from then on the kept
  // copy no longer replaces what is shown.
  const fresh = new Set<string>();
  function showKept<T>(name: 'conversations' | 'contacts', mine: () => boolean, fill: (v: T) => void): void {
    void readKept<T>(name).then((k) => {
      // The read from the device can finish late. Without these checks an old copy could overwrite
      // a live answer that was faster, or the work of a newer load.
      if (!k || fresh.has(name) || !mine()) return;
      fill(k.data);
      ages.kept(name, k.savedAt);
    });
  }
  function shownFresh(name: 'conversations' | 'contacts', value: unknown): void {
    fresh.add(name);
    ages.fresh(name);
    void writeKept(name, value);
  }

  async function loadConversations(): Promise<void> {
    const current = asked.conversations.begin();
    // The kept copy is data from an earlier run, so its shape is checked: anything but an array
    // becomes an empty list, and entries that are not objects are dropped.
    showKept<ServerConversation[]>('conversations', current, (v) => (chatList.value = Array.isArray(v) ? v.filter(isRecord) : []));
    const list = await serverConversations();
    // Null means the request failed, and the shown list stays. The second test is repeated after
    // each wait, because a newer load may have begun meanwhile.
    if (list === null || !current()) return;
    // A conversation whose message is null or an empty object has nothing to show in its row.
    const kept = list.filter((c) => isRecord(c.message) && Object.keys(c.message).length > 0);
    if (kept.length === 0) {
      chatList.value = [];
      // The empty list is stored too; otherwise the next start would paint conversations that are
      // gone.
      shownFresh('conversations', []);
      return;
    }
    const friends = await chatOrNull(chatClient.checkFriend(kept.map((c) => text(c.targetId))));
    if (friends === null || !current()) return;
    const ids = new Set(friends);
    // Filtering `kept` rather than walking the friends' ids preserves the server's order.
    chatList.value = kept.filter((c) => ids.has(text(c.targetId)));
    // What is stored is already reduced to friends, so the kept copy can be painted without asking
    // the chat service.
    shownFresh('conversations', chatList.value);
  }

  // ---- contacts ----

  function loadContacts(): Promise<void> {
    // Taken before the delay, so a second call outdates this one while it is still waiting.
    const current = asked.contacts.begin();
    showKept<ChatFriend[]>('contacts', current, (list) => {
      // The stored value is the unsorted friend list, as the chat service gave it; the sections
      // are built from it on each read.
      contacts.value = friendIndexSort(Array.isArray(list) ? list : []);
      setLoaded('contacts', true);
    });
    return new Promise((resolve) => {
      later(CONTACTS_DELAY_MS, async () => {
        try {
          // A failed list stays as it was; a fault in the sort is not hidden as one.
          const list = await chatOrNull(chatClient.getFriendList());
          if (list !== null && current()) {
            contacts.value = friendIndexSort(list);
            setLoaded('contacts', true);
            shownFresh('contacts', list);
          }
        } finally {
          // Runs even if the sort throws, so a caller waiting for the load is released.
          resolve();
        }
      });
    });
  }

  // ---- new friends ----

  async function loadNewFriends(reset: boolean): Promise<void> {
    const current = asked.newFriends.begin();
    // Held for the whole load: `tab` can change during the waits, and the page must go into the
    // groups of the segment it was asked for.
    const segment = tab.value;
    if (reset) page1.start();
    else page1.more();
    // refreshData may put a new pager in page1 while this request runs; the isStart() test below
    // has to ask the one that was used.
    const pager = page1;
    const page = await (segment === 0 ? receivedRequests(pager) : sentRequests(pager));
    if (!current()) return;
    if (page === null) {
      // After a failure the rows stay as they were, and only the loading state ends.
      setLoaded('newFriends', true);
      return;
    }
    // The old rows are cleared when the first page arrives, not when it is requested, so a reload
    // does not blank the list.
    if (pager.isStart()) {
      friendList.value = [];
      groups.value = noGroups();
    }
    if (page.length === 0) {
      setLoaded('newFriends', true);
      return;
    }
    friendList.value = [...friendList.value, ...page];
    // A request is listed only if there is a conversation with the other person, whose last
    // message its row shows, so the conversations are fetched again for each page.
    const convs = await serverConversations();
    if (!current() || convs === null) return;
    setLoaded('newFriends', true);
    // Ages are measured from this moment: a request received 60 hours ago goes to the recent
    // group, one of 72 hours to the earlier group.
    groups.value = withRequestPage(groups.value, segment, page, convs, Date.now());
  }

  function chooseSegment(segment: Segment): void {
    if (segment === tab.value) return;
    tab.value = segment;
    setLoaded('newFriends', false);
    void loadNewFriends(true);
  }

  // ---- recommended accounts ----

  async function loadRecommend(reset: boolean): Promise<void> {
    const current = asked.recommend.begin();
    if (reset) page2.start();
    else page2.more();
    const pager = page2;
    const page = await recommendedAccounts(pager);
    if (!current()) return;
    // A first page replaces the list and a later one is appended; a failed page changes nothing.
    if (page !== null) recommendArray.value = pager.isStart() ? page : [...recommendArray.value, ...page];
    setLoaded('recommend', true);
  }

  // ---- the unread dot: messages from users who are not friends ----

  async function recountUnread(): Promise<void> {
    const current = asked.unread.begin();
    // After a failure the count stays as it was.
    const list = await chatOrNull(chatClient.conversationList());
    if (list === null) return;
    // An empty list settles the count at 0 and spares the friend check.
    if (list.length === 0) {
      if (current()) unreadCount.value = 0;
      return;
    }
    const others = await chatOrNull(chatClient.checkNotFriendList(list.map((c) => text(c?.userProfile?.userID))));
    if (others === null || !current()) return;
    const strangers = new Set(others);
    const theirs = list.filter((c) => strangers.has(text(c?.userProfile?.userID)));
    // With 4 unread from a stranger and 9 from a friend, only the stranger's conversation is left
    // here and the dot shows 4.
    unreadCount.value = theirs.length === 0 ? 0 : sumUnread(theirs);
  }

  // ---- the tab's entry points ----

  function loadTab(index: SubTab): void {
    if (index === 0) void loadConversations();
    else if (index === 1) void loadContacts();
    else if (index === 2) void loadNewFriends(true);
    else void loadRecommend(true);
  }

  /** The fourth title shows while personalised recommendation is on. */
  function updateFourthTitle(): void {
    // Both an unset key and a stored false mean that recommendations are shown; another non-empty
    // value hides them.
    const hidden = !isEmpty(getItem(StorageKeys.hiddenPersonal)) && getItem(StorageKeys.hiddenPersonal) !== false;
    if (!hidden && !showRecommend.value) showRecommend.value = true;
    if (hidden && showRecommend.value) {
      showRecommend.value = false;
      // Index 3 would have no title any more. Going through chooseTab also loads the chats that
      // take its place.
      if (chooseIndex.value === 3) chooseTab(0);
    }
  }

  // Kept in a constant because dispose has to pass the very same function to `off`.
  const onMessageReceived = (event: { data?: unknown } | null | undefined) => {
    if (isEmpty(event?.data)) return;
    void loadConversations();
    void recountUnread();
  };
  let subscribed = false;

  function refreshData(): void {
    // New pagers, not a reset of the old ones: a load still running keeps the pager it started
    // with.
    page1 = new Pager();
    page2 = new Pager();
    loadTab(chooseIndex.value);
    updateFourthTitle();
    void recountUnread();
    if (!subscribed) {
      chatClient.on(EVENT.MESSAGE_RECEIVED, onMessageReceived);
      subscribed = true;
    }
    // A one-time request to open the recommendations. It comes after updateFourthTitle, so it
    // shows the fourth title even if that step just hid it. The index is set directly because
    // chooseTab would return without loading if 3 were already chosen.
    if (!isEmpty(getItem(StorageKeys.showRecommendFriend))) {
      showRecommend.value = true;
      chooseIndex.value = 3;
      groups.value = noGroups();
      void loadRecommend(true);
      removeItem(StorageKeys.showRecommendFriend);
    }
  }

  // Conversations and the dot are renewed on each show; contacts and requests only when a flag in
  // storage says they changed. The flag is removed at once so that the next show does not reload
  // again.
  function refreshDataOnShow(): void {
    void loadConversations();
    updateFourthTitle();
    void recountUnread();
    if (!isEmpty(getItem(StorageKeys.editContactContent))) {
      void loadContacts();
      removeItem(StorageKeys.editContactContent);
    }
    if (!isEmpty(getItem(StorageKeys.editNewFriend))) {
      void loadNewFriends(true);
      removeItem(StorageKeys.editNewFriend);
    }
  }

  function loadMoreData(): void {
    // Chats and contacts are loaded whole, so reaching their end asks for nothing.
    if (chooseIndex.value === 2) void loadNewFriends(false);
    else if (chooseIndex.value === 3) void loadRecommend(false);
  }

  function chooseTab(index: SubTab): void {
    if (index === chooseIndex.value) return;
    chooseIndex.value = index;
    // Leaving the requests empties their groups; coming back loads them from the first page.
    if (index !== 2) groups.value = noGroups();
    loadTab(index);
  }

  // ---- opening chats and people ----

  function openChat(target: ChatTarget): void {
    // The chat page takes its target from storage, so this must be written before the page opens.
    setItem(StorageKeys.friendDetail, target);
    openPage(Pages.chatDetail);
  }

  function openConversation(c: ServerConversation): void {
    const row = conversationRow(c);
    openChat({ id: text(c.id), userId: text(c.targetId), nick: row.name, avatarUrl: row.avatarUrl });
  }

  async function chatWith(userId: string, nick: string, avatarUrl: string): Promise<void> {
    const id = await serverConversationId(userId);
    // Without a conversation id from the server no chat opens.
    if (id !== null) openChat({ id, userId, nick, avatarUrl });
  }

  function chatWithContact(contact: ContactRecord): Promise<void> {
    return chatWith(contact.userId, contactName(contact), rowAvatar(contact.avatarUrl));
  }

  function chatWithRequester(request: FriendRequestRecord): Promise<void> {
    // Who the other person is depends on the segment: for a received request it is the sender, for
    // a sent one the receiver.
    const other = otherOf(request, tab.value);
    return chatWith(text(other.id), displayName(other), rowAvatar(other.avatarUrl));
  }

  function openUser(userId: unknown, extra = ''): void {
    const id = text(userId);
    // `extra` is appended to a query that already has its first parameter, so it must begin with
    // "&".
    if (id !== '') openPage(Pages.userDetail, { params: `?id=${q(id)}${extra}` });
  }

  async function tapContact(contact: ContactRecord): Promise<void> {
    // A lookup that is neither found nor cancelled, such as a failed one, does nothing: the
    // removal dialog must not be offered on a mere network error.
    const found = await lookUpAccount(contact.userId);
    if (found.kind === 'found') openUser(contact.userId, '&isContact=1');
    else if (found.kind === 'cancelled') {
      // Set before the dialog shows, since confirmDelete reads the id from here.
      contactUserId.value = contact.userId;
      showAlert.value = true;
    }
  }

  function cancelDelete(): void {
    showAlert.value = false;
  }

  async function confirmDelete(): Promise<void> {
    showAlert.value = false;
    // Copied before the first wait, so that a tap on another contact meanwhile cannot redirect the
    // later steps.
    const id = contactUserId.value;
    try {
      // The one step that can stop the removal. If it fails, the history, the server's
      // conversation and the requests are all left untouched.
      await chatClient.deleteFriend(id);
    } catch {
      host().ui.toast(translate('删除失败'));
      return;
    }
    host().ui.toast(translate('删除成功'));
    void loadContacts();
    // A failure here is swallowed: the friend is already removed, and the remaining steps should
    // still run.
    chatClient.clearHistoryMessage(id).catch(() => undefined);
    deleteServerConversation(id);
    forgetFriendRequests(id);
    later(MARK_READ_DELAY_MS, () => {
      // The recount waits for the read mark, or it would still include the messages being marked.
      void chatClient.setMessageRead(conversationIdOf(id)).then(() => recountUnread());
    });
  }

  const waiting = queuedSends();
  /** Requests whose reply was made offline and waits for the network. */
  const pendingRequests = computed(() => pendingReplyIds(waiting.value));
  // Completes a reply made offline once it is sent. accept() returned early for it, so the mark in
  // the list and the contacts flag are set here; a declined reply needs neither. Ids are compared
  // as text because the queue reports them as strings.
  const stopReplies = onReplySent((id, accepted) => {
    if (!accepted) return;
    const mark = (list: FriendRequestRecord[]) => list.map((r) => (String(r.id) === id ? { ...r, accept: true } : r));
    groups.value = { ...groups.value, receivedRecent: mark(groups.value.receivedRecent), receivedEarlier: mark(groups.value.receivedEarlier) };
    setItem(StorageKeys.editContactContent, 'success');
  });

  async function accept(request: FriendRequestRecord): Promise<void> {
    const from = text(request.from?.id);
    // When the reply is queued, nothing is marked yet; onReplySent does that later.
    if (queueReplyInstead(request.id, from, true)) return;
    try {
      // The chat service decides first: if it refuses, neither the list nor the server records an
      // acceptance.
      await chatClient.acceptFriend(from);
    } catch {
      host().ui.toast(translate('添加失败'));
      return;
    }
    host().ui.toast(translate('添加成功'));
    const mark = (list: FriendRequestRecord[]) => list.map((r) => (r.id === request.id ? { ...r, accept: true } : r));
    groups.value = { receivedRecent: mark(groups.value.receivedRecent), receivedEarlier: mark(groups.value.receivedEarlier), sentRecent: groups.value.sentRecent, sentEarlier: groups.value.sentEarlier };
    // Makes the next refreshDataOnShow reload the contacts, which now include this friend.
    setItem(StorageKeys.editContactContent, 'success');
    later(MARK_READ_DELAY_MS, () => {
      void chatClient.setMessageRead(conversationIdOf(from)).then(() => recountUnread());
    });
    acceptFriendRequestLater(request.id);
  }

  /** Scrolls the list to the section of a touched letter (the view brings it into sight). */
  function touchLetter(indexId: string): void {
    // Letters without a section are ignored. Touching the same letter twice leaves the value
    // equal, and Vue then triggers no second scroll.
    if (indexId !== '' && contacts.value.some((s) => s.indexId === indexId)) scrollIntoId.value = indexId;
  }

  // Timers not yet due are dropped, including a waiting read mark. Requests already sent are not
  // cancelled.
  function dispose(): void {
    stopReplies();
    if (subscribed) chatClient.off(EVENT.MESSAGE_RECEIVED, onMessageReceived);
    subscribed = false;
    timers.clearAll();
  }

  return {
    chooseIndex,
    titleList,
    chatList,
    contacts,
    tab,
    friendList,
    groups,
    recommendArray,
    unreadCount,
    scrollIntoId,
    contactUserId,
    showAlert,
    loaded,
    pendingRequests,
    keptAt: ages.savedAt,
    refreshData,
    refreshDataOnShow,
    loadMoreData,
    chooseTab,
    chooseSegment,
    openConversation,
    chatWithContact,
    chatWithRequester,
    openUser,
    tapContact,
    cancelDelete,
    confirmDelete,
    accept,
    touchLetter,
    recountUnread,
    dispose,
  };
}
