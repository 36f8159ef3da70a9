// State and handlers of the onboarding step: industries of interest.
import { computed, reactive } from 'vue';
import { session } from '@/util/session';
import { industryTagList } from '@/util/endpoints';
import { saveAccountWithToasts, type AccountRecord, type IndustryTag } from '@/data/account';
import { isTagSelected, selectionAfterTap, tagList } from '@/data/profile';
import { restartAt } from '@/util/nav';
import { Pages } from '@/pages/paths';
import { answerOrNull } from '@/util/request';

export const SYSTEM_BACK_DELAY_MS = 100;

export type TagsState = { kind: 'loading' } | { kind: 'ready'; tags: IndustryTag[] } | { kind: 'failed' };

export function useOnboarding() {
  const record: AccountRecord = { ...(session.account() ?? {}) };
  const state = reactive({
    tags: { kind: 'loading' } as TagsState,
    selection: tagList(record.interestIndustryTags),
    busy: false,
  });

  const tags = computed<IndustryTag[]>(() => (state.tags.kind === 'ready' ? state.tags.tags : []));
  const canSubmit = computed(() => state.selection.length > 0 && !state.busy);

  function isSelected(tag: IndustryTag): boolean {
    return isTagSelected(state.selection, tag);
  }

  async function load(): Promise<void> {
    const env = await answerOrNull(industryTagList());
    state.tags = env?.code === 0 ? { kind: 'ready', tags: tagList(env.data) } : { kind: 'failed' };
  }

  /** Rebuilt from the loaded list in its order, with the tapped chip flipped. */
  function toggle(tag: IndustryTag): void {
    state.selection = selectionAfterTap(tags.value, state.selection, tag);
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value) return;
    state.busy = true;
    try {
      // Refusals get the save-failure toast there; a network failure already got its own.
      const saved = await saveAccountWithToasts(
        { ...record, interestIndustryTags: state.selection },
        { loading: true, announceSuccess: false },
      );
      if (saved) restartAt(Pages.main);
    } finally {
      state.busy = false;
    }
  }

  function leave(): void {
    restartAt(Pages.main);
  }

  // The login screen lies below; the system back must not land there.
  let leaving = false;
  function onSystemBack(): boolean {
    if (!leaving) {
      leaving = true;
      setTimeout(leave, SYSTEM_BACK_DELAY_MS);
    }
    return true;
  }

  return { state, tags, canSubmit, isSelected, load, toggle, submit, leave, onSystemBack };
}
