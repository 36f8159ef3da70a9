// The friend request screen's state and handlers: what its one button does by the chat relation and
// the pending request (ask, ask directly, accept, or remove and ask again), the greeting with its
// counter, the recent messages of the conversation and the reply to them.
import { computed, ref, shallowRef } from 'vue';
import { minuteText, recordSentMessage, touchFriendRequest, askFriend, acceptFriendRequestLater, lookUpAccount } from '@/data/firend';
import { lastMessageLine } from '@/data/chat';
import { chatClient, conversationIdOf, EVENT, offlinePushInfo, sendFailureText, TYPES, type ChatMessage } from '@/im/tim';
import { translate, type MessageKey } from '@/locale';
import { host } from '@/platform';
import type { AccountRecord } from '@/types/account';
import { roleList } from '@/util/endpoints';
import { goBack } from '@/util/nav';
import { displayName } from '@/util/names';
import { isSuccess } from '@/util/request';
import { session } from '@/util/session';
import { setItem, StorageKeys } from '@/util/storage';
import { isRecord, text } from '@/util/values';
import { counterText as lengthCounter } from '@/util/textCounter';

export const GREETING_MAX = 200;
/**
 * Pause between taking the user off the own list and asking again.
 */
export const REMOVE_PAUSE_MS = 500;
/**
 * Pause after a sent request, before the screen reloads or closes.
 */
export const AFTER_SENT_MS = 1000;
export const DEFAULT_BACKGROUND = '/static/icons/common/common_bg.png';
export const DEFAULT_PHOTO = '/static/icons/common/common_img_photo.png';

/** "12/200"; a longer text counts as 200. */
export function counterText(value: string): string {
  return lengthCounter(value, GREETING_MAX);
}

export type CheckAction = 'ask' | 'askDirectly' | 'accept' | 'removeAndAsk' | 'none';

/** What the button does for a relation and whether a request is pending. */
export function actionFor(relation: string, hasRequest: boolean): CheckAction {
  // Decided before the request is looked at, so a pending request never turns this case into
  // accepting.
  if (relation === TYPES.SNS_TYPE_A_WITH_B) return 'removeAndAsk';
  if (relation === TYPES.SNS_TYPE_NO_RELATION) return hasRequest ? 'accept' : 'ask';
  if (relation === TYPES.SNS_TYPE_B_WITH_A && !hasRequest) return 'askDirectly';
  // Reached by SNS_TYPE_BOTH_WAY, by SNS_TYPE_B_WITH_A with a pending request, and by any relation
  // not named above.
  return 'none';
}

export interface RecentLine {
  id: string;
  line: string;
}

export function useFriendCheck() {
  const userId = ref('');
  const back = ref('');
  const detailItem = shallowRef<AccountRecord | null>(null);
  const friendRequestId = ref('');
  // Empty until the chat service has answered; tapButton takes no action while it is.
  const isFriendRelation = ref('');
  const btnName = ref<MessageKey>('添加');
  // Off at first, so nothing can be tapped before load has found the account.
  const isClickBtn = ref(false);
  const replyContent = ref<RecentLine[]>([]);
  const showReplyList = ref(false);
  const inputContent = ref('');
  const remainNumber = computed(() => counterText(inputContent.value));
  const imgBackground = ref(DEFAULT_BACKGROUND);
  const imgPhoto = ref(DEFAULT_PHOTO);
  const replyShown = ref(false);
  const replyText = ref('');
  const replyCounter = computed(() => counterText(replyText.value));

  // Holds the pauses still running, so dispose can cancel them. A cancelled pause never resolves:
  // the code after its await simply does not run, and a closed screen neither reloads nor goes
  // back.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const otherName = () => displayName(detailItem.value);
  const toast = (key: MessageKey) => host().ui.toast(translate(key));

  // Looks for the role whose typeCode equals the account's roleType and takes its picture. A
  // failed answer, no match or an empty address leaves the background as it is.
  async function roleBackground(account: AccountRecord): Promise<void> {
    try {
      const env = await roleList();
      if (!isSuccess(env) || !Array.isArray(env.data)) return;
      // The test for a non-empty code keeps a role without a code from matching an account without
      // a role type, where both sides would be undefined.
      const role = env.data.find((r) => isRecord(r) && text(r.typeCode) !== '' && r.typeCode === account.roleType);
      const url = text(role?.backgroundUrl);
      if (url !== '') imgBackground.value = url;
    } catch {
      // The default picture stays.
    }
  }

  // One line of the recent messages: the speaker, a full-width colon and the text. Text messages
  // give their own text, other types the summary from lastMessageLine.
  function lineOf(m: ChatMessage): string {
    const body = m.type === TYPES.MSG_TEXT ? text(m.payload?.text) : lastMessageLine(m);
    return `${m.flow === 'out' ? translate('我') : otherName()}：${body}`;
  }

  // Needs the relation and the account to be there already: the first decides whether the list is
  // shown, the second gives the other user's name in the lines. A failed read counts as an empty
  // conversation.
  async function loadRecent(): Promise<void> {
    const conversationID = conversationIdOf(userId.value);
    let list: ChatMessage[] = [];
    try {
      const r = await chatClient.getMessageList({ conversationID, count: 3 });
      list = Array.isArray(r?.data?.messageList) ? r.data.messageList : [];
    } catch {
      list = [];
    }
    // Cuts again to the last three, in case more than the asked count come back: a, b, c, d gives
    // b, c, d.
    replyContent.value = list.slice(-3).map((m) => ({ id: text(m.ID), line: lineOf(m) }));
    // With the user on the own list only, the button removes and asks again, which needs a
    // greeting; so the list stays hidden even when there are messages.
    showReplyList.value = replyContent.value.length > 0 && isFriendRelation.value !== TYPES.SNS_TYPE_A_WITH_B;
    if (!showReplyList.value) inputContent.value = `${translate('我是')}${displayName(session.account())}`;
    void chatClient.setMessageRead(conversationID);
  }

  // Reads the account, sets the button by the pending request, then asks for the relation. Also
  // run again after a request sent in the "server" mode, so the button then follows the newly read
  // account.
  async function load(): Promise<void> {
    const found = await lookUpAccount(userId.value);
    // Without an account everything stays as it was; on the first opening that means a disabled
    // button.
    if (found.kind !== 'found') return;
    const account = found.account;
    detailItem.value = account;
    // Not awaited, so a slow role list does not hold up the button and the relation.
    void roleBackground(account);
    if (text(account.avatarUrl) !== '') imgPhoto.value = text(account.avatarUrl);
    const request = isRecord(account.friendRequest) ? account.friendRequest : null;
    friendRequestId.value = request ? text(request.id) : '';
    // The request is theirs only if its sender is the user on screen: with userId "u2", a sender
    // "u2" leaves the button on for accepting, while a sender "me" means the signed-in user asked
    // and has to wait.
    const theyAsked = request !== null && isRecord(request.from) && text(request.from.id) === userId.value;
    if (request && !theyAsked) {
      btnName.value = '等待添加';
      isClickBtn.value = false;
    } else {
      btnName.value = '添加';
      isClickBtn.value = true;
    }
    await loadRelation();
  }

  // A page opened while the chat sign-in is still on its way asks again once chat is ready.
  let waitingForChat = false;
  // Stops listening before asking again. Should that check fail too, loadRelation finds the flag
  // cleared and registers the handler anew.
  const onChatReady = () => {
    stopWaitingForChat();
    void loadRelation();
  };
  function stopWaitingForChat(): void {
    if (!waitingForChat) return;
    waitingForChat = false;
    chatClient.off(EVENT.SDK_READY, onChatReady);
  }

  // The relation first, then the messages that depend on it. A failure keeps the relation value as
  // it was and waits for the chat's ready event.
  async function loadRelation(): Promise<void> {
    try {
      isFriendRelation.value = await chatClient.checkFriendRelation(userId.value);
    } catch {
      // Without a relation the button does nothing and the greeting is not prefilled.
      if (!waitingForChat) {
        // The flag keeps repeated failures from registering the same handler twice.
        waitingForChat = true;
        chatClient.on(EVENT.SDK_READY, onChatReady);
      }
      return;
    }
    // Covers a success that did not come through the ready event, such as a reload; otherwise the
    // handler would stay registered and ask once more.
    stopWaitingForChat();
    await loadRecent();
  }

  function open(query: Record<string, string>): Promise<void> {
    userId.value = text(query.id);
    back.value = text(query.back);
    return load();
  }

  // Opened with back=1 the page below is skipped as well: two pages back instead of one.
  const leave = () => goBack(back.value === '1' ? 2 : 1);

  /** Records a sent message on the server, as the other copies of the app read it. */
  function record(sent: ChatMessage): void {
    const other = detailItem.value ?? {};
    recordSentMessage(sent, { id: userId.value, nick: text(other.fullName), avatarUrl: text(other.avatarUrl) }, minuteText(sent.time));
  }

  /** Sends a text to the other user; the sent message, or null after the failure toast. */
  async function sendText(value: string): Promise<ChatMessage | null> {
    let message: ChatMessage | null;
    try {
      message = await chatClient.createMessage(false, { userId: userId.value, content: value });
    } catch (e) {
      host().ui.toast(sendFailureText(e));
      return null;
    }
    if (!message) return null;
    try {
      const r = await chatClient.sendMessage(message, { offlinePushInfo: offlinePushInfo(value, otherName(), userId.value) });
      // Falls back to the message as created when the answer carries none, so there is still
      // something to record and to return.
      const sent = r?.data?.message ?? message;
      record(sent);
      return sent;
    } catch (e) {
      host().ui.toast(sendFailureText(e));
      return null;
    }
  }

  // The shared path of the three asking modes. "server" asks the server, then the chat service,
  // and reloads; "direct" leaves the server out; "remove" first takes the user off the own list,
  // pauses, and then asks both. The last two close the screen. Each failure before the request is
  // out ends in stop(), which gives the button back.
  async function ask(mode: 'server' | 'direct' | 'remove'): Promise<void> {
    // Read once before any await, so the text that was checked is the text that is sent, even if
    // the box changes during the pauses.
    const greeting = inputContent.value;
    if (greeting.trim() === '') {
      toast('不能发送空白消息');
      return;
    }
    // Disabled before the first await, so a second tap cannot start the flow again.
    isClickBtn.value = false;
    const stop = () => {
      isClickBtn.value = true;
    };
    if (mode === 'remove') {
      try {
        await chatClient.deleteFriend(userId.value);
      } catch {
        // Nothing was asked yet: the button comes back, quietly.
        return stop();
      }
      await wait(REMOVE_PAUSE_MS);
    }
    // In the "direct" mode the first test already decides, and the server is not called. On a
    // refusal the chat service must not be asked, so the order of these two steps matters.
    if (mode !== 'direct' && !(await askFriend(userId.value))) return stop();
    try {
      await chatClient.addNewFriend(userId.value);
    } catch {
      toast('发送失败');
      return stop();
    }
    toast('已发送');
    // Written only after the chat service has taken the request, so a failed attempt leaves no
    // success mark in storage.
    setItem(StorageKeys.editNewFriend, 'success');
    setItem(StorageKeys.editContactContent, 'success');
    // The greeting travels beside the pause; a failed greeting does not undo the request.
    void sendText(greeting);
    await wait(AFTER_SENT_MS);
    if (mode === 'server') await load();
    else leave();
  }

  // The chat service decides: only after it has accepted are the marks written and the server
  // told. If it fails, the loading sign goes, the button returns and the screen stays open.
  async function accept(): Promise<void> {
    isClickBtn.value = false;
    host().ui.showLoading();
    try {
      await chatClient.acceptFriend(userId.value);
    } catch {
      host().ui.hideLoading();
      isClickBtn.value = true;
      toast('添加失败');
      return;
    }
    setItem(StorageKeys.editNewFriend, 'success');
    setItem(StorageKeys.updateFriendApply, 'success');
    setItem(StorageKeys.editContactContent, 'success');
    // Not awaited, so the screen closes without waiting for the server.
    if (friendRequestId.value !== '') acceptFriendRequestLater(friendRequestId.value);
    host().ui.hideLoading();
    leave();
    toast('添加成功');
  }

  function tapButton(): Promise<void> | void {
    // Two separate locks: the button state, which is off while a request of the signed-in user's
    // own is waiting, and the relation, which is empty until the chat has answered.
    if (!isClickBtn.value || isFriendRelation.value === '') return;
    // Pending means a non-empty request id, whoever sent it; the signed-in user's own requests
    // have already been stopped by the button state above.
    switch (actionFor(isFriendRelation.value, friendRequestId.value !== '')) {
      case 'ask':
        return ask('server');
      case 'askDirectly':
        return ask('direct');
      case 'removeAndAsk':
        return ask('remove');
      case 'accept':
        return accept();
      default:
        return;
    }
  }

  // Starts from an empty box, so text left from an earlier reply does not come back.
  function openReply(): void {
    replyText.value = '';
    replyShown.value = true;
  }

  function closeReply(): void {
    replyShown.value = false;
  }

  // Closes the box first, then sends. On failure sendText has shown its reason, and the general
  // toast follows it.
  async function confirmReply(): Promise<void> {
    replyShown.value = false;
    const value = replyText.value;
    if (value === '') return;
    const sent = await sendText(value);
    if (!sent) {
      toast('回复失败');
      return;
    }
    // The sent text is added locally instead of reading the conversation again; the cut drops the
    // oldest line once there are four.
    replyContent.value = [...replyContent.value, { id: text(sent.ID), line: `${translate('我')}：${value}` }].slice(-3);
    // Asked for even without a pending request: the server answers that one with a refusal.
    touchFriendRequest(friendRequestId.value);
  }

  function previewPhoto(): void {
    host().ui.previewImages([imgPhoto.value], 0);
  }

  // To be run when the screen goes away: it cancels the running pauses and removes the chat
  // handler, which would otherwise still ask for the relation of a closed screen.
  function dispose(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    stopWaitingForChat();
  }

  return {
    userId,
    detailItem,
    friendRequestId,
    isFriendRelation,
    btnName,
    isClickBtn,
    replyContent,
    showReplyList,
    inputContent,
    remainNumber,
    imgBackground,
    imgPhoto,
    replyShown,
    replyText,
    replyCounter,
    open,
    tapButton,
    openReply,
    closeReply,
    confirmReply,
    previewPhoto,
    dispose,
  };
}
