// The interest editor: the event's industries as chips, the record's interests selected.
import { computed, ref } from 'vue';
import { saveAccountWithToasts, type AccountRecord, type IndustryTag } from '@/data/account';
import { isTagSelected, recordCopy, selectionAfterTap, tagList } from '@/data/profile';
import { industryTagList } from '@/util/endpoints';
import { goBack } from '@/util/nav';
import { isSuccess } from '@/util/request';
import { session } from '@/util/session';

/**
 * Only the ready state carries tags; through the tags value below, loading and failed both read as
 * an empty list.
 */
export type TagsState = { kind: 'loading' } | { kind: 'ready'; tags: IndustryTag[] } | { kind: 'failed' };

export function useUserEditInterestTag() {
  // Taken once at setup and not changed afterwards. submit spreads the new interests over it, so
  // the other fields go back as they were stored.
  const record: AccountRecord = recordCopy(session.account());
  const list = ref<TagsState>({ kind: 'loading' });
  // Untouched, the selection is the record's own interests, sent back as they are.
  const selection = ref<IndustryTag[]>(tagList(record.interestIndustryTags));
  const busy = ref(false);

  const tags = computed<IndustryTag[]>(() => (list.value.kind === 'ready' ? list.value.tags : []));
  // An empty selection cannot be sent, and busy blocks a second save while one is running.
  const canSubmit = computed(() => selection.value.length > 0 && !busy.value);

  // A refusal and a thrown error both end as failed. The selection is not touched, so stored
  // interests can still be submitted without the list.
  async function load(): Promise<void> {
    try {
      const env = await industryTagList();
      list.value = isSuccess(env) ? { kind: 'ready', tags: tagList(env.data) } : { kind: 'failed' };
    } catch {
      list.value = { kind: 'failed' };
    }
  }

  function isSelected(tag: IndustryTag): boolean {
    return isTagSelected(selection.value, tag);
  }

  // The full list goes in along with the selection because the result is made of the list's
  // records in the list's order.
  function toggle(tag: IndustryTag): void {
    selection.value = selectionAfterTap(tags.value, selection.value, tag);
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value) return;
    busy.value = true;
    try {
      const saved = await saveAccountWithToasts(
        { ...record, interestIndustryTags: selection.value },
        { loading: true, announceSuccess: false, push: 'fetched' },
      );
      // After a refused save the page stays open with its selection, and the button works again
      // once busy is cleared.
      if (saved) goBack();
    } finally {
      busy.value = false;
    }
  }

  return { tags, canSubmit, load, isSelected, toggle, submit };
}
