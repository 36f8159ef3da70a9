// The person form: name, gender, job titles, region, mobile with its dialling code, introductions.
import { computed, ref } from 'vue';
import { translate } from '@/locale';
import { genderLabel, regionLabel, type AccountRecord } from '@/data/account';
import { canSavePerson, dialCode, GENDER_SHEET, genderAt } from '@/data/profile';
import { openCountryPicker, openTextInput } from '@/data/pickers';
import { text } from '@/util/values';
import { useProfileForm } from '../useProfileForm';

/** The two introduction rows and what each hands the long-text page. */
const INTRO = {
  cn: { field: 'description', title: '中文个人简介', placeholder: '请输入中文个人简介' },
  en: { field: 'descriptionEn', title: '英文个人简介', placeholder: '请输入英文个人简介' },
} as const;

export type IntroRow = keyof typeof INTRO;

/**
 * Adds pickers and labels to the shared form state. Edits made here go through set on the shared
 * record, which is what canSave judges and save sends.
 */
export function useUserEditPerson() {
  const { record, onTop, canSave, save } = useProfileForm(canSavePerson);
  const genderShown = ref(false);
  const view = computed(() => ({
    gender: genderLabel(record.value.sexType),
    region: regionLabel(record.value.country),
    code: dialCode(record.value.countryCode),
    description: text(record.value.description),
    descriptionEn: text(record.value.descriptionEn),
  }));

  // Puts a new record in place of the old one rather than writing into it. K ties the value's type
  // to the field, so a wrong pairing fails to compile.
  function set<K extends keyof AccountRecord>(field: K, value: AccountRecord[K]): void {
    record.value = { ...record.value, [field]: value };
  }

  // A position with no gender behind it leaves the record unchanged.
  function chooseGender(index: number): void {
    const value = genderAt(index);
    if (value) set('sexType', value);
  }

  // The guard drops a tap that comes while another page is already on top, so a quick double tap
  // opens one picker.
  function pickRegion(): void {
    if (!onTop()) return;
    openCountryPicker((country) => set('country', country));
  }

  // Keeps only the dialling code of the picked country: choosing Hong Kong with "+852" changes
  // countryCode and leaves the region as it was.
  function pickCode(): void {
    if (!onTop()) return;
    openCountryPicker((country) => set('countryCode', text(country.phoneCode)), { code: true });
  }

  // The same INTRO entry names the field that is read and the one that is written, so the answer
  // returns to the row it came from.
  function editIntro(row: IntroRow): void {
    if (!onTop()) return;
    const intro = INTRO[row];
    openTextInput(
      { title: intro.title, placeholder: intro.placeholder, inputValue: text(record.value[intro.field]) },
      (value) => set(intro.field, value),
    );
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
