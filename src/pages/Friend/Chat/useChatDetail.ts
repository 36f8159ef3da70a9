// The chat screen's state and handlers: the history from the server page by page, live messages, the
// input with its emoji and picture panels, and the send rules (no blank text, no cancelled account,
// one send at a time, friends both ways only, pictures up to 10 MB).
import { ref, shallowRef } from 'vue';
import {
  lookUpAccount,
  markServerConversationRead,
  minuteText,
  ownParty,
  recordSentMessage,
  serverMessagePage,
  type ChatTarget,
  type ParticipantRecord,
  type ServerChatMessage,
} from '@/data/firend';
import { isPictureTooLarge, prepareHistoryMessage, prepareLiveMessage, type ShownMessage } from '@/data/chat';
import { chatClient, conversationIdOf, EVENT, isChatLineFailure, offlinePushInfo, sendFailureText, TYPES, type ChatMessage } from '@/im/tim';
import { shouldQueue } from '@/util/sendQueue';
import { keptValue } from '@/util/kept';
import { onBackOnline } from '@/util/network';
import { SEND_LIMIT_MS, useChatOutbox, withinLimit } from './useChatOutbox';
import { translate, type MessageKey } from '@/locale';
import { host, type LocalFile } from '@/platform';
import { Pages } from '@/pages/paths';
import type { AccountRecord } from '@/types/account';
import { pickFromAlbum, takePhoto } from '@/util/media';
import { openPage } from '@/util/nav';
import { displayName } from '@/util/names';
import { q } from '@/util/request';
import { isEmpty, setItem, StorageKeys, takeItem } from '@/util/storage';
import { isRecord, text } from '@/util/values';
import { timerSet } from '@/util/timers';

export const PULL_END_MS = 500;
export const SCROLL_SOON_MS = 10;
export const SCROLL_AFTER_KEYBOARD_MS = 1200;
export const MAX_TEXT = 500;

/**
 * Turns whatever was in storage into a target, or null. Only a missing userId makes it unusable,
 * as the conversation and each send depend on it; the other fields may be ''.
 */
function chatTarget(v: unknown): ChatTarget | null {
  if (!isRecord(v)) return null;
  const target = { id: text(v.id), userId: text(v.userId), nick: text(v.nick), avatarUrl: text(v.avatarUrl) };
  return target.userId === '' ? null : target;
}

/** The size of a picked picture in bytes, or 0 when the picker does not say. */
function sizeOf(file: LocalFile): number {
  // Prefers the size the picker gives, then that of the blob. An unknown size counts as 0 and so
  // passes the size limit.
  const n = Number(file.size ?? file.blob?.size ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function useChatDetail() {
  const detailItem = shallowRef<ChatTarget | null>(null);
  const userDetail = shallowRef<AccountRecord | null>(null);
  const isUserDeleted = ref(false);
  const conversationID = ref('');
  const contents = shallowRef<ShownMessage[]>([]);
  const refreshCount = ref(1);
  const txtMessage = ref('');
  const isOpen = ref(false);
  const isEmoji = ref(false);
  const isPostMessage = ref(false);
  const showAlert = ref(false);
  const systemName = ref(host().app.os);
  const pulling = ref(false);
  /** When the kept history page shown arrived; null once the server's is in. */
  const keptAt = ref<number | null>(null);
  /** Goes up each time the list should scroll to its end. */
  const scrollToEnd = ref(0);
  let onTop = true;

  const { later, clearAll: clearTimers } = timerSet();
  const scrollSoon = (ms = SCROLL_SOON_MS) => later(ms, () => scrollToEnd.value++);
  const toast = (key: MessageKey) => host().ui.toast(translate(key));

  // ---- history ----

  let pageUnderWay = false;
  /** The kept history rows on screen: a fresh first page takes their place. */
  let keptShown: ShownMessage[] = [];
  // The network back while the kept page is shown: the newest page is asked for again.
  let stopOnline: (() => void) | null = null;
  function refreshWhenBack(): void {
    stopOnline ??= onBackOnline(() => {
      if (keptAt.value === null || pageUnderWay) return;
      refreshCount.value = 1;
      void loadPage(false);
    });
  }
  async function loadPage(pull: boolean): Promise<void> {
    const target = detailItem.value;
    if (!target) return;
    if (pull) {
      later(PULL_END_MS, () => {
        pulling.value = false;
      });
      if (pageUnderWay) return;
      refreshCount.value += 1;
    }
    pageUnderWay = true;
    const pageNum = refreshCount.value;
    const avatars = { mine: ownParty().avatarUrl, theirs: target.avatarUrl };
    const shownOf = (records: ServerChatMessage[]) => {
      const older: ShownMessage[] = [];
      for (const record of records) {
        const m = prepareHistoryMessage(record, avatars);
        if (m) older.unshift(m);
      }
      return older;
    };
    // The newest page as last seen paints at once (offline, or while the server is slow).
    const fetchPage = () => serverMessagePage(target.id, pageNum);
    const page =
      pageNum === 1
        ? await keptValue(`chat|${target.id}`, fetchPage, (kept, at) => {
            if (detailItem.value !== target || !Array.isArray(kept)) return;
            keptShown = shownOf(kept);
            contents.value = [...keptShown, ...contents.value.filter((m) => !keptShown.includes(m))];
            keptAt.value = at;
            scrollSoon();
          })
        : await fetchPage();
    pageUnderWay = false;
    if (page === null || detailItem.value !== target) return;
    markServerConversationRead(target.id);
    void chatClient.setMessageRead(conversationID.value);
    const older = shownOf(page);
    // Messages received meanwhile stay below the page; a kept page shown meanwhile makes way.
    const shown = keptShown;
    const rest = pageNum === 1 && shown.length > 0 ? contents.value.filter((m) => !shown.includes(m)) : contents.value;
    if (pageNum === 1) {
      keptAt.value = null;
      keptShown = [];
    }
    contents.value = [...older, ...rest];
    if (pageNum === 1 && older.length > 0) scrollSoon();
  }

  function pull(): void {
    pulling.value = true;
    void loadPage(true);
  }

  // ---- receiving ----

  const onMessageReceived = (event: { data?: unknown } | null | undefined) => {
    const target = detailItem.value;
    if (!target || !Array.isArray(event?.data)) return;
    const mine = (event.data as unknown[]).filter((m): m is ChatMessage => isRecord(m) && m.from === target.userId);
    if (mine.length === 0) return;
    contents.value = [...contents.value, ...mine.map(prepareLiveMessage)];
    scrollSoon();
    if (onTop) void chatClient.setMessageRead(conversationID.value);
  };
  let subscribed = false;

  // ---- opening and closing ----

  async function open(): Promise<void> {
    const target = chatTarget(takeItem(StorageKeys.friendDetail));
    if (!target) return;
    detailItem.value = target;
    conversationID.value = conversationIdOf(target.userId);
    if (!subscribed) {
      chatClient.on(EVENT.MESSAGE_RECEIVED, onMessageReceived);
      subscribed = true;
    }
    refreshWhenBack();
    void loadPage(false);
    const found = await lookUpAccount(target.userId);
    if (found.kind === 'found') userDetail.value = found.account;
    else if (found.kind === 'cancelled') isUserDeleted.value = true;
  }

  function shown(): void {
    onTop = true;
  }

  function hidden(): void {
    onTop = false;
  }

  function close(): void {
    stopOnline?.();
    stopOnline = null;
    outbox.dispose();
    if (subscribed) chatClient.off(EVENT.MESSAGE_RECEIVED, onMessageReceived);
    subscribed = false;
    clearTimers();
  }

  // ---- sending ----

  // Texts made offline wait in the send queue; sends the chat service could not take are kept as
  // failed rows to send again. Either joins the conversation once it has gone out.
  const outbox = useChatOutbox(() => detailItem.value, {
    sent(message) {
      appendSent(message);
    },
    refused(textSent, reason) {
      if (reason) host().ui.toast(reason);
      // The text comes back to the box unless something else was typed meanwhile.
      if (txtMessage.value === '') txtMessage.value = textSent;
    },
  });

  function appendSent(message: ChatMessage): void {
    if (contents.value.some((m) => m.ID === message.ID)) return;
    contents.value = [...contents.value, prepareLiveMessage(message)];
    scrollSoon();
  }

  async function send(isImage: boolean, content: unknown, again?: ChatMessage | null): Promise<void> {
    const target = detailItem.value;
    if (!target) return;
    if (!isImage && String(content ?? '').trim() === '') {
      txtMessage.value = '';
      toast('不能发送空白消息');
      return;
    }
    if (isUserDeleted.value) {
      toast('用户已注销');
      return;
    }
    if (isPostMessage.value) return;
    // Offline a text waits for the network, shown as pending; a picture cannot wait in the queue.
    if (!isImage && !again && shouldQueue()) {
      outbox.queue({ to: target.userId, nick: target.nick, avatarUrl: text(userDetail.value?.avatarUrl), text: String(content) });
      txtMessage.value = '';
      scrollSoon();
      return;
    }
    isPostMessage.value = true;
    // However the chat service fails (gone, silent), the send ends within the limit.
    const deadline = Date.now() + SEND_LIMIT_MS;
    const lost = (message: ChatMessage | null) => {
      toast('网络不佳，请稍后再试');
      if (!isImage) outbox.markFailed(String(content), message);
      scrollSoon();
    };
    let relation: string;
    try {
      relation = await withinLimit(chatClient.checkFriendRelation(target.userId), deadline);
    } catch {
      isPostMessage.value = false;
      lost(again ?? null);
      return;
    }
    if (relation !== TYPES.SNS_TYPE_BOTH_WAY) {
      showAlert.value = true;
      isPostMessage.value = false;
      if (!isImage) txtMessage.value = '';
      return;
    }
    if (isImage) host().ui.showLoading(translate('上传中'));
    const done = () => {
      isPostMessage.value = false;
      if (isImage) host().ui.hideLoading();
    };
    let message: ChatMessage | null = again ?? null;
    if (!message) {
      try {
        message = await withinLimit(chatClient.createMessage(isImage, { userId: target.userId, content }), deadline);
      } catch {
        done();
        lost(null);
        return;
      }
    }
    if (!message) return done();
    // A picture has no text of its own: the notification says "[图片]".
    const description = isImage ? `[${translate('图片')}]` : String(content);
    let sent: ChatMessage;
    try {
      const r = await withinLimit(chatClient.sendMessage(message, { offlinePushInfo: offlinePushInfo(description, target.nick, target.userId) }), deadline);
      sent = r?.data?.message ?? message;
    } catch (e) {
      done();
      if (isChatLineFailure(e)) lost(message);
      else host().ui.toast(sendFailureText(e));
      return;
    }
    done();
    appendSent(sent);
    recordSentMessage(sent, { id: target.userId, nick: target.nick, avatarUrl: text(userDetail.value?.avatarUrl) }, minuteText(sent.time));
    if (!isImage && txtMessage.value === String(content)) txtMessage.value = '';
  }

  /** A failed row's "send again": the same message goes out, so it is carried once. */
  function resend(key: string): Promise<void> | void {
    if (isPostMessage.value) return;
    const row = outbox.takeFailed(key);
    if (!row) return;
    return send(false, row.text, row.message ?? undefined);
  }

  function sendText(): Promise<void> | void {
    // With nothing typed the send button and the send key do nothing at all.
    if (txtMessage.value === '') return;
    return send(false, txtMessage.value);
  }

  function sendPicture(file: LocalFile | undefined): Promise<void> | void {
    if (!file) return;
    if (isPictureTooLarge(sizeOf(file))) {
      toast('图片过大');
      return;
    }
    return send(true, file);
  }

  function fromCamera(): Promise<void> {
    return takePhoto({ handler: (file) => void sendPicture(file) });
  }

  function fromAlbum(): Promise<void> {
    return pickFromAlbum(1, (files) => void sendPicture(files[0]));
  }

  // ---- panels and the input ----

  function togglePictures(): void {
    scrollSoon();
    isEmoji.value = false;
    isOpen.value = !isOpen.value;
  }

  function toggleEmoji(): void {
    scrollSoon();
    isOpen.value = false;
    isEmoji.value = !isEmoji.value;
  }

  /** Focus on the text area or a tap on the list: both panels close. */
  function closePanels(): void {
    isOpen.value = false;
    isEmoji.value = false;
    scrollSoon(SCROLL_AFTER_KEYBOARD_MS);
  }

  function addEmoji(code: string): void {
    if ((txtMessage.value + code).length <= MAX_TEXT) txtMessage.value += code;
  }

  /** Removes the last character typed (after an emoji code, only its "]"). */
  function deleteLast(): void {
    if (txtMessage.value === '') return;
    const chars = Array.from(txtMessage.value);
    chars.pop();
    txtMessage.value = chars.join('');
  }

  // ---- the people ----

  function tapAvatar(message: ShownMessage): void {
    if (message.flow !== 'in') return;
    if (isUserDeleted.value) {
      toast('用户已注销');
      return;
    }
    const id = detailItem.value?.userId;
    if (id) openPage(Pages.userDetail, { params: `?id=${q(id)}` });
  }

  function openMeeting(): void {
    const a = userDetail.value;
    const list: ParticipantRecord[] =
      isUserDeleted.value || !a || isEmpty(a)
        ? []
        : [{ job: text(a.job), userId: text(a.id), avatarUrl: text(a.avatarUrl), company: text(a.companyName), nickname: displayName(a) }];
    setItem(StorageKeys.selectedSearchUser, list);
    openPage(Pages.chatMeeting);
  }

  function askFriendship(): void {
    showAlert.value = false;
    const id = detailItem.value?.userId;
    if (id) openPage(Pages.friendCheck, { params: `?id=${q(id)}` });
  }

  return {
    detailItem,
    userDetail,
    isUserDeleted,
    conversationID,
    contents,
    refreshCount,
    txtMessage,
    isOpen,
    isEmoji,
    isPostMessage,
    showAlert,
    systemName,
    pulling,
    scrollToEnd,
    open,
    shown,
    hidden,
    close,
    pull,
    outgoing: outbox.rows,
    keptAt,
    send,
    resend,
    sendText,
    sendPicture,
    fromCamera,
    fromAlbum,
    togglePictures,
    toggleEmoji,
    closePanels,
    addEmoji,
    deleteLast,
    tapAvatar,
    openMeeting,
    askFriendship,
  };
}
