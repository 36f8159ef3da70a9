// Partners and media partners: the tags arrive first, the first is chosen, and the whole list of the
// chosen tag replaces the shown one on every answer. Without tags the list is asked for untagged.
import { computed, ref, shallowRef } from 'vue';
import { answerOrNull, pickLocalized, isSuccess, type ApiEnvelope } from '@/util/request';
import { latestOnly } from '@/util/flight';
import { text, recordsOf } from '@/util/values';
import { keptAge, withKept } from '@/util/kept';

export interface DirectoryTag { id?: string | number; cn?: string; en?: string; [k: string]: unknown }
export interface DirectoryEntry { id?: string | number; logoUrl?: string; cn?: string; en?: string; [k: string]: unknown }

export function useTaggedDirectory(fetchTags: () => Promise<ApiEnvelope>, fetchList: (tagId?: string) => Promise<ApiEnvelope>, keep = '') {
  const age = keptAge();
  const tags = shallowRef<DirectoryTag[] | null>(null);
  const chosen = ref('');
  const list = shallowRef<DirectoryEntry[]>([]);
  const tabs = computed(() => (tags.value ?? []).map((t) => ({ key: text(t.id), label: text(pickLocalized(t)) })));
  const logos = computed(() => list.value.map((e, i) => ({ key: `${text(e.id)}-${i}`, logoUrl: text(e.logoUrl), name: entryName(e) })));
  const latest = latestOnly();
  let freshTag = '';

  async function loadList(): Promise<void> {
    const current = latest.begin();
    const tag = chosen.value === '' ? undefined : chosen.value;
    const name = `${keep}|list|${tag ?? ''}`;
    const env = await answerOrNull(
      withKept(name, () => fetchList(tag), (kept, at) => {
        // The kept list stands in for a tag not shown fresh yet, never over a fresh one.
        if (!current() || freshTag === name) return;
        list.value = recordsOf<DirectoryEntry>(kept.data);
        age.kept(at);
      }),
    );
    // Only the answer for the tag chosen last is shown.
    if (!current() || !isSuccess(env)) return;
    freshTag = `${keep}|list|${chosen.value}`;
    age.fresh();
    list.value = recordsOf<DirectoryEntry>(env.data);
  }

  async function open(): Promise<void> {
    const env = await answerOrNull(
      withKept(`${keep}|tags`, fetchTags, (kept) => {
        if (tags.value !== null || !Array.isArray(kept.data)) return;
        tags.value = recordsOf<DirectoryTag>(kept.data);
        chosen.value = tabs.value[0]?.key ?? '';
        void loadList();
      }),
    );
    if (!isSuccess(env)) return;
    const before = chosen.value;
    tags.value = recordsOf<DirectoryTag>(env.data);
    // A tag chosen from the kept tags stays chosen.
    chosen.value = tabs.value.some((t) => t.key === before) && before !== '' ? before : (tabs.value[0]?.key ?? '');
    await loadList();
  }

  function choose(key: string): Promise<void> {
    chosen.value = key;
    return loadList();
  }

  /** Pull-down: the chosen tag again, or the tags when they never arrived. */
  function refresh(): Promise<void> {
    return tags.value === null ? open() : loadList();
  }

  return { tabs, chosen, list, logos, keptAt: age.savedAt, open, choose, refresh };
}

export function entryName(entry: DirectoryEntry): string {
  return text(pickLocalized(entry));
}
