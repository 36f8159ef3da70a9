// The company picker: nothing until the user types; then the paying exhibitors and a paged search of
// the directory. A row answers with that company, "保存" with the typed name.
import { computed, ref } from 'vue';
import { isChinese } from '@/locale';
import { industryTagNames } from '@/data/account';
import { companyPager, PickerEvents } from '@/data/pickers';
import type { ExhibitorRecord } from '@/data/profile';
import { notListedIn } from '@/data/exhibitor';
import { exhibitorPage, exhibitorPayed } from '@/util/endpoints';
import { goBack } from '@/util/nav';
import { usePageEmit } from '@/util/pageStack';
import { answerOrNull, isSuccess } from '@/util/request';
import { isRecord, text } from '@/util/values';

/** A company as the list shows it, its names taken when the answer arrived. */
export interface CompanyRow {
  record: ExhibitorRecord;
  name: string;
  industries: string;
}

function rowsOf(value: unknown): CompanyRow[] {
  if (!Array.isArray(value)) return [];
  const chinese = isChinese();
  return value.filter(isRecord).map((record) => ({
    record: record as ExhibitorRecord,
    name: text(chinese ? record.nameCn : record.nameEn),
    industries: industryTagNames(record.industryTags as ExhibitorRecord['industryTags']),
  }));
}

export function useCompanySelect() {
  const emit = usePageEmit();
  const pager = companyPager();
  const typed = ref('');
  const paid = ref<CompanyRow[]>([]);
  const paged = ref<CompanyRow[]>([]);
  /** Paid exhibitors first, then the pages; a paid one the pages list again shows once. */
  const rows = computed<CompanyRow[]>(() => [...paid.value, ...notListedIn(paid.value, paged.value, (r) => r.record.id)]);
  /** A page shorter than asked for was the last one. */
  let exhausted = false;
  let answered = false;

  /** Answers for a search the user has typed past are dropped, so the list matches the field. */
  const current = (search: string) => search === typed.value;

  async function requestPage(): Promise<void> {
    const sent = { ...pager };
    const search = text(sent.search);
    const env = await answerOrNull(exhibitorPage(sent));
    if (!current(search) || !isSuccess(env) || !isRecord(env.data)) return;
    const rows = rowsOf(env.data.content);
    paged.value = pager.pageNum === 1 ? rows : [...paged.value, ...rows];
    if (sent.pageNum === pager.pageNum) exhausted = rows.length < pager.pageSize;
  }

  async function requestPaid(): Promise<void> {
    const sent = { ...pager };
    const search = text(sent.search);
    const env = await answerOrNull(exhibitorPayed(sent));
    if (current(search) && isSuccess(env) && Array.isArray(env.data)) paid.value = rowsOf(env.data);
  }

  /** Every change of the field asks again from the first page, both lists at once. */
  function input(value: string): void {
    typed.value = value;
    pager.search = value;
    pager.pageNum = 1;
    exhausted = false;
    void requestPage();
    void requestPaid();
  }

  function loadMore(): void {
    if (pager.search === undefined || exhausted) return;
    pager.pageNum += 1;
    void requestPage();
  }

  function answer(data: { company: ExhibitorRecord } | { companyName: string }): void {
    if (answered) return;
    answered = true;
    emit(PickerEvents.company, data);
    goBack();
  }

  function pick(row: CompanyRow): void {
    answer({ company: row.record });
  }

  function save(): void {
    answer({ companyName: typed.value });
  }

  return { typed, rows, input, loadMore, pick, save };
}
