// The options of a profile opened from the contact list: the friend's remark, the star, removal and
// a report. The star is rewritten by taking the friend off the own list and putting them back with
// the new remark record; the friends tab reloads after any change ("editContactContent").
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { deleteServerConversation, forgetFriendRequests } from '@/data/firend';
import { chatClient, conversationIdOf } from '@/im/tim';
import { translate, type MessageKey } from '@/locale';
import { Pages } from '@/pages/paths';
import { host } from '@/platform';
import type { AccountRecord } from '@/types/account';
import { goBack, openPage } from '@/util/nav';
import { displayName } from '@/util/names';
import { q } from '@/util/request';
import { setItem, StorageKeys } from '@/util/storage';
import { isRecord, text } from '@/util/values';

export const STAR_READD_DELAY_MS = 500;
export const READ_MARK_DELAY_MS = 300;
export const REMOVED_BACK_DELAY_MS = 1000;

/** The remark text and star of a friend's remark record; a record that is not JSON reads as neither. */
export function readRemarkInfo(remark: unknown): { remark: string; isStar: boolean } {
  if (typeof remark !== 'string' || remark === '') return { remark: '', isStar: false };
  try {
    const info: unknown = JSON.parse(remark);
    if (!isRecord(info)) return { remark: '', isStar: false };
    return { remark: text(info.remark), isStar: info.isStar === true || (typeof info.isStar === 'string' && info.isStar.includes('true')) };
  } catch {
    return { remark: '', isStar: false };
  }
}

function toast(key: MessageKey): void {
  host().ui.toast(translate(key));
}

function contactsChanged(): void {
  setItem(StorageKeys.editContactContent, 'success');
}

export function useContactOptions(userId: Ref<string>, detailItem: Ref<AccountRecord | null>) {
  const showNoteAlert = ref(false);
  const showDeleteAlert = ref(false);
  const remark = ref('');
  const isStar = ref(false);
  let starBusy = false;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  // The pauses end with the screen: nothing may go back from a page that is no longer there.
  onBeforeUnmount(() => timers.splice(0).forEach(clearTimeout));
  const later = (ms: number, fn: () => void) => timers.push(setTimeout(fn, ms));
  const pause = (ms: number) => new Promise<void>((resolve) => later(ms, resolve));

  async function openOptions(): Promise<void> {
    showNoteAlert.value = true;
    try {
      const conversation = await chatClient.getConversationProfile(userId.value);
      const info = readRemarkInfo(conversation.remark);
      remark.value = info.remark;
      isStar.value = info.isStar;
    } catch {
      // Without a conversation the friend has neither remark nor star.
    }
  }

  function closeOptions(): void {
    showNoteAlert.value = false;
  }

  function editRemark(): void {
    closeOptions();
    const name = remark.value !== '' ? remark.value : displayName(detailItem.value);
    openPage(Pages.friendRemark, { params: `?userId=${q(userId.value)}&remarkName=${q(name)}&isStar=${isStar.value ? 1 : 0}` });
  }

  async function toggleStar(): Promise<void> {
    if (starBusy) return;
    starBusy = true;
    const before = isStar.value;
    const next = !before;
    isStar.value = next;
    closeOptions();
    const id = userId.value;
    try {
      try {
        await chatClient.deleteFriend(id);
      } catch {
        isStar.value = before;
        toast('设置星标好友失败');
        return;
      }
      await pause(STAR_READD_DELAY_MS);
      try {
        await chatClient.addSingleNewFriend(id, remark.value, next);
      } catch {
        // The friend is off the list by now: put them back as they were.
        await chatClient.addSingleNewFriend(id, remark.value, before).catch(() => undefined);
        isStar.value = before;
        contactsChanged();
        toast('设置星标好友失败');
        return;
      }
      contactsChanged();
      toast(next ? '设置星标好友成功' : '已取消星标好友');
    } finally {
      starBusy = false;
    }
  }

  function askRemoval(): void {
    closeOptions();
    showDeleteAlert.value = true;
  }

  function cancelRemoval(): void {
    showDeleteAlert.value = false;
  }

  async function confirmRemoval(): Promise<void> {
    showDeleteAlert.value = false;
    const id = userId.value;
    try {
      await chatClient.deleteFriend(id);
    } catch {
      toast('删除失败');
      return;
    }
    contactsChanged();
    toast('删除成功');
    void chatClient.clearHistoryMessage(id).catch(() => undefined);
    deleteServerConversation(id);
    forgetFriendRequests(id);
    later(READ_MARK_DELAY_MS, () => void chatClient.setMessageRead(conversationIdOf(id)));
    later(REMOVED_BACK_DELAY_MS, () => goBack());
  }

  function report(): void {
    closeOptions();
    openPage(Pages.friendReport, { params: `?userId=${q(userId.value)}&userName=${q(displayName(detailItem.value))}` });
  }

  return { showNoteAlert, showDeleteAlert, remark, isStar, openOptions, closeOptions, editRemark, toggleStar, askRemoval, cancelRemoval, confirmRemoval, report };
}
