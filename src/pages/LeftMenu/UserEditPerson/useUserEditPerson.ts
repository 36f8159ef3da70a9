// The person form: name, gender, job titles, region, mobile with its dialling code, introductions.
import { computed, ref } from 'vue';
import { translate } from '@/locale';
import { genderLabel, regionLabel, saveAccountWithToasts, type AccountRecord } from '@/data/account';
import { canSavePerson, dialCode, GENDER_SHEET, genderAt, recordCopy } from '@/data/profile';
import { openCountryPicker, openTextInput, useTopGuard } from '@/data/pickers';
import { goBack } from '@/util/nav';
import { session } from '@/util/session';
import { text } from '@/util/values';

/** The two introduction rows and what each hands the long-text page. */
const INTRO = {
  cn: { field: 'description', title: '中文个人简介', placeholder: '请输入中文个人简介' },
  en: { field: 'descriptionEn', title: '英文个人简介', placeholder: '请输入英文个人简介' },
} as const;

export type IntroRow = keyof typeof INTRO;

export function useUserEditPerson() {
  const record = ref<AccountRecord>(recordCopy(session.account()));
  const onTop = useTopGuard();
  const genderShown = ref(false);
  const busy = ref(false);

  const canSave = computed(() => canSavePerson(record.value) && !busy.value);
  const view = computed(() => ({
    gender: genderLabel(record.value.sexType),
    region: regionLabel(record.value.country),
    code: dialCode(record.value.countryCode),
    description: text(record.value.description),
    descriptionEn: text(record.value.descriptionEn),
  }));

  function set<K extends keyof AccountRecord>(field: K, value: AccountRecord[K]): void {
    record.value = { ...record.value, [field]: value };
  }

  function chooseGender(index: number): void {
    const value = genderAt(index);
    if (value) set('sexType', value);
  }

  function pickRegion(): void {
    if (!onTop()) return;
    openCountryPicker((country) => set('country', country));
  }

  function pickCode(): void {
    if (!onTop()) return;
    openCountryPicker((country) => set('countryCode', text(country.phoneCode)), { code: true });
  }

  function editIntro(row: IntroRow): void {
    if (!onTop()) return;
    const intro = INTRO[row];
    openTextInput(
      { title: intro.title, placeholder: intro.placeholder, inputValue: text(record.value[intro.field]) },
      (value) => set(intro.field, value),
    );
  }

  async function save(): Promise<void> {
    if (!canSave.value) return;
    busy.value = true;
    try {
      if (await saveAccountWithToasts(record.value, { loading: true, push: 'fetched' })) goBack();
    } finally {
      busy.value = false;
    }
  }

  return {
    record,
    view,
    canSave,
    genderShown,
    genderItems: GENDER_SHEET.map((k) => translate(k)),
    set,
    chooseGender,
    pickRegion,
    pickCode,
    editIntro,
    save,
  };
}
