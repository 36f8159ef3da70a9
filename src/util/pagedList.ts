// One paged list of a screen: a refresh asks for page 1 and replaces the list when it answers,
// reaching the bottom asks for the next page and appends it. A non-success answer leaves the list.
import { ref, shallowRef, type Ref } from 'vue';
import { latestOnly } from './flight';
import { answerOrNull, isSuccess, Pager, type ApiEnvelope } from './request';
import { keptAge, withKept } from './kept';

export interface PagedListOptions<T> {
  /** The screen's pager; its own fields (search text, category) travel with every page. */
  pager?: Pager;
  fetch: (pager: Pager) => Promise<ApiEnvelope>;
  /** Turns an answer's `data` into entries (default: `data.content`, elements kept as they are). */
  entries?: (data: unknown) => T[];
  /** Keeps the first page's answer on the device under this name and shows it while page 1 loads. */
  keep?: string;
}

export interface PagedList<T> {
  pager: Pager;
  list: Ref<T[]>;
  /** An answer (of any code) has arrived since the screen opened. */
  answered: Ref<boolean>;
  /** When the kept first page that is shown arrived; null while a fresh one is shown. */
  keptAt: Ref<number | null>;
  refresh(): Promise<void>;
  more(): Promise<void>;
}

export function contentOf(data: unknown): unknown[] {
  const content = data && typeof data === 'object' ? (data as { content?: unknown }).content : undefined;
  return Array.isArray(content) ? content : [];
}

/** One kept first page per filter: the pager's fields but the page number name it. */
function keptName(base: string, pager: Pager): string {
  const { pageNum: _page, ...filter } = { ...pager };
  return `${base}|${JSON.stringify(filter)}`;
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const pager = opts.pager ?? new Pager();
  const entries = opts.entries ?? ((data: unknown) => contentOf(data) as T[]);
  const list = shallowRef<T[]>([]);
  const answered = ref(false);
  const age = keptAge();
  // Answers of an earlier refresh, and pages asked for before it, no longer belong to the list.
  const latest = latestOnly();
  let loadingMore = false;
  let refreshing = false;
  /** The filter whose first page is shown fresh: its kept page never goes over it. */
  let freshName = '';

  async function load(page: number, current: () => boolean): Promise<boolean> {
    pager.pageNum = page;
    const name = opts.keep ? keptName(opts.keep, pager) : '';
    const env = await answerOrNull(
      page === 1 && opts.keep
        ? withKept(name, () => opts.fetch(pager), (kept, at) => {
            // A kept page stands in until the screen has a fresh one, never over it.
            if (!current() || freshName === name) return;
            list.value = entries(kept.data);
            age.kept(at);
            answered.value = true;
          })
        : opts.fetch(pager),
    );
    if (env === null) return false;
    if (!current()) return true;
    answered.value = true;
    if (!isSuccess(env)) return false;
    if (page === 1) {
      freshName = name;
      age.fresh();
    }
    const items = entries(env.data);
    list.value = page === 1 ? items : [...list.value, ...items];
    return true;
  }

  async function refresh(): Promise<void> {
    const current = latest.begin();
    loadingMore = false;
    refreshing = true;
    pager.start();
    await load(1, current);
    if (current()) refreshing = false;
  }

  async function more(): Promise<void> {
    // The next page follows the first one; it is never asked for beside it.
    if (loadingMore || refreshing) return;
    loadingMore = true;
    const current = latest.join();
    const next = pager.pageNum + 1;
    const done = await load(next, current);
    if (!current()) return;
    loadingMore = false;
    // A page that did not arrive is asked for again at the next bottom.
    if (!done) pager.pageNum = next - 1;
  }

  return { pager, list, answered, keptAt: age.savedAt, refresh, more };
}
