// A private name for a friend: kept in the chat service as the friend's remark record (which files
// the friend under the remark's letter) and, once that is written, copied to the server.
import { computed, onBeforeUnmount, ref } from 'vue';
import { saveFriendNick } from '@/data/firend';
import { chatClient } from '@/im/tim';
import { translate } from '@/locale';
import { host } from '@/platform';
import { goBack } from '@/util/nav';
import { setItem, StorageKeys } from '@/util/storage';
import { counterText } from '@/util/textCounter';

export const REMARK_MAX = 26;
export const REMARK_BACK_DELAY_MS = 500;

/** The remark to keep: a text of spaces only is no remark; anything else as typed. */
export function remarkToSave(value: string): string {
  return /^\s*$/.test(value) ? '' : value;
}

export { counterText };

export function useFriendRemark() {
  const userId = ref('');
  const inputContent = ref('');
  const isStarFriend = ref(false);
  const saving = ref(false);
  const remainNumber = computed(() => counterText(inputContent.value, REMARK_MAX));
  const canSubmit = computed(() => inputContent.value !== '' && !saving.value);
  let timer: ReturnType<typeof setTimeout> | null = null;
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer);
  });

  function load(query: Record<string, string>): void {
    userId.value = query.userId ?? '';
    inputContent.value = query.remarkName ?? '';
    isStarFriend.value = query.isStar === '1';
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value || userId.value === '') return;
    saving.value = true;
    const remark = remarkToSave(inputContent.value);
    try {
      await chatClient.updateFriend(userId.value, remark, isStarFriend.value);
    } catch {
      saving.value = false;
      host().ui.toast(translate('备注失败'));
      return;
    }
    void saveFriendNick(userId.value, remark);
    host().ui.toast(translate('备注成功'));
    setItem(StorageKeys.editContactContent, 'success');
    timer = setTimeout(() => goBack(), REMARK_BACK_DELAY_MS);
  }

  return { userId, inputContent, isStarFriend, remainNumber, canSubmit, load, submit };
}
