// The industry picker: tick any number of the event's industries and save them (possibly none).
import { computed, ref } from 'vue';
import type { IndustryTag } from '@/data/account';
import { PickerEvents } from '@/data/pickers';
import { tagList } from '@/data/profile';
import { industryTagList } from '@/util/endpoints';
import { goBack } from '@/util/nav';
import { usePageEmit } from '@/util/pageStack';
import { isSuccess } from '@/util/request';
import { text } from '@/util/values';

export function useIndustrySelect() {
  const emit = usePageEmit();
  const tags = ref<IndustryTag[]>([]);
  const loaded = ref(false);
  // Ticks are kept by id beside the server's records, which go back untouched.
  const ticked = ref<ReadonlySet<string>>(new Set());
  let answered = false;

  const empty = computed(() => loaded.value && tags.value.length === 0);

  const keyOf = (tag: IndustryTag) => text(tag.id);

  function isTicked(tag: IndustryTag): boolean {
    const key = keyOf(tag);
    return key !== '' && ticked.value.has(key);
  }

  /** Loads (and on pull-down reloads) the list; a failed answer leaves the list as it was. */
  async function load(): Promise<void> {
    try {
      const env = await industryTagList();
      if (isSuccess(env) && Array.isArray(env.data)) {
        tags.value = tagList(env.data);
        // A reload keeps what is still offered ticked.
        const offered = new Set(tags.value.map(keyOf));
        ticked.value = new Set([...ticked.value].filter((k) => offered.has(k)));
      }
    } catch {
      // The request layer has shown what there is to show.
    } finally {
      loaded.value = true;
    }
  }

  function toggle(tag: IndustryTag): void {
    const key = keyOf(tag);
    if (key === '') return;
    const next = new Set(ticked.value);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    ticked.value = next;
  }

  function save(): void {
    if (answered) return;
    answered = true;
    emit(PickerEvents.industry, { tags: tags.value.filter(isTicked) });
    goBack();
  }

  return { tags, empty, isTicked, load, toggle, save };
}
