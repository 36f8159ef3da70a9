// The region picker (and, with a non-empty "code" query, the dialling-code picker): one answer, then back.
import { computed, ref } from 'vue';
import { isChinese } from '@/locale';
import type { CountryRecord } from '@/data/account';
import { countryList, PickerEvents, searchRegions } from '@/data/pickers';
import { countryList as fetchCountries } from '@/util/endpoints';
import { goBack } from '@/util/nav';
import { usePageEmit } from '@/util/pageStack';
import { isSuccess } from '@/util/request';
import { text } from '@/util/values';

/**
 * Loading is a state of its own so that a list still on its way is not taken for an empty one.
 */
export type RegionsState = { kind: 'loading' } | { kind: 'ready'; list: CountryRecord[] } | { kind: 'failed' };

export function useCountry() {
  const emit = usePageEmit();
  // The language of the page stays what it was when the page opened.
  const chinese = isChinese();
  const codeMode = ref(false);
  const regions = ref<RegionsState>({ kind: 'loading' });
  const search = ref('');
  let answered = false;

  // Loading and failed both search an empty list; `empty` below tells them apart, so the empty
  // view waits for the reply.
  const shown = computed(() => searchRegions(regions.value.kind === 'ready' ? regions.value.list : [], search.value, chinese));
  const empty = computed(() => regions.value.kind !== 'loading' && shown.value.length === 0);

  function rowName(country: CountryRecord): string {
    return text(chinese ? country.nameCn : country.nameEn);
  }

  function rowCode(country: CountryRecord): string {
    // One leading "+" is taken off and put back: "+852" gives "852" and then "+852", "86" gives
    // "+86". A missing code gives '' and not a lone "+".
    const digits = text(country.phoneCode).replace(/^\+/, '');
    return digits === '' ? '' : `+${digits}`;
  }

  async function load(query: Record<string, string>): Promise<void> {
    // Any non-empty value turns the codes on, even "false".
    codeMode.value = typeof query.code === 'string' && query.code !== '';
    try {
      const env = await fetchCountries();
      // A refused reply and a thrown request both end as "failed", so the screen does not stay
      // loading.
      regions.value = isSuccess(env) ? { kind: 'ready', list: countryList(env.data) } : { kind: 'failed' };
    } catch {
      regions.value = { kind: 'failed' };
    }
  }

  function runSearch(value: string): void {
    search.value = value;
  }

  function pick(country: CountryRecord): void {
    if (answered) return;
    // Set before the answer goes out and not reset: one opening of the picker answers at most
    // once.
    answered = true;
    emit(PickerEvents.country, country);
    goBack();
  }

  return { codeMode, shown, empty, search, rowName, rowCode, load, runSearch, pick };
}
