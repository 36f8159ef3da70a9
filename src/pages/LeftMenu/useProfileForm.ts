// What the profile forms share: their own copy of the signed-in record, the guard against taps
// meant for a page above, and one save at a time that goes back once the server has the record.
import { computed, ref } from 'vue';
import { saveAccountWithToasts, type AccountRecord } from '@/data/account';
import { useTopGuard } from '@/data/pickers';
import { recordCopy } from '@/data/profile';
import { goBack } from '@/util/nav';
import { session } from '@/util/session';

export function useProfileForm(complete: (record: AccountRecord) => boolean) {
  const record = ref<AccountRecord>(recordCopy(session.account()));
  const onTop = useTopGuard();
  const busy = ref(false);

  const canSave = computed(() => complete(record.value) && !busy.value);

  async function save(): Promise<void> {
    if (!canSave.value) return;
    busy.value = true;
    try {
      if (await saveAccountWithToasts(record.value, { loading: true, push: 'fetched' })) goBack();
    } finally {
      busy.value = false;
    }
  }

  return { record, onTop, canSave, save };
}
