// Account and security: whether others see the personal details (saved with the account and pushed
// to the chat profile), whether the app recommends personally (kept on this phone only), and the
// way to account deletion.
import { ref } from 'vue';
import { saveAccount, type AccountRecord } from '@/data/account';
import { hidePersonal } from '@/data/home';
import { openPage } from '@/util/nav';
import { session } from '@/util/session';
import { setItem, StorageKeys } from '@/util/storage';
import { Pages } from '@/pages/paths';

export function useAccountSafe() {
  const record: AccountRecord = { ...(session.account() ?? {}) };
  const shareDetail = ref(record.shareDetail === true);
  const personal = ref(!hidePersonal());

  // One save at a time, in the order of the taps: a quick off-and-on must not end with the older
  // answer stored last.
  let saving: Promise<unknown> = Promise.resolve();

  function changeShare(value: boolean): Promise<unknown> {
    shareDetail.value = value;
    record.shareDetail = value;
    // A snapshot now, so a later tap does not change what this save sends.
    const snapshot: AccountRecord = { ...record };
    // A refused save keeps the stored record as it was; the switch stays where the user put it.
    saving = saving.then(() => saveAccount(snapshot, false));
    return saving;
  }

  function changePersonal(value: boolean): void {
    personal.value = value;
    setItem(StorageKeys.hiddenPersonal, !value);
  }

  function openDestroy(): void {
    openPage(Pages.destroyAccount);
  }

  return { shareDetail, personal, changeShare, changePersonal, openDestroy };
}
