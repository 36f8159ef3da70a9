// The company form: the company picked from the directory or typed, its industries and web address.
import { computed } from 'vue';
import { industryTagNames } from '@/data/account';
import { applyCompanyPick, canSaveCompany, type CompanyRow } from '@/data/profile';
import { openCompanyPicker, openIndustryPicker } from '@/data/pickers';
import { isRecord, text } from '@/util/values';
import { useProfileForm } from '../useProfileForm';

export function useUserEditCompany() {
  const { record, onTop, canSave, save } = useProfileForm(canSaveCompany);
  const view = computed(() => {
    const r = record.value;
    const company = isRecord(r.company) ? r.company : null;
    return {
      // The linked company's own names come first; a typed name shows when there is none.
      nameCn: text(company?.nameCn) || text(r.companyName),
      nameEn: text(company?.nameEn) || text(r.companyNameEn),
      industries: industryTagNames(r.industryTag),
    };
  });

  function pickCompany(row: CompanyRow): void {
    if (!onTop()) return;
    openCompanyPicker((pick) => {
      record.value = applyCompanyPick(record.value, pick, row);
    });
  }

  function pickIndustries(): void {
    if (!onTop()) return;
    openIndustryPicker((tags) => {
      record.value = { ...record.value, industryTag: tags };
    });
  }

  function setHomePage(value: string): void {
    record.value = { ...record.value, homePage: value };
  }

  return { record, view, canSave, pickCompany, pickIndustries, setHomePage, save };
}
