// The company form: the company picked from the directory or typed, its industries and web address.
import { computed, ref } from 'vue';
import { industryTagNames, saveAccountWithToasts, type AccountRecord } from '@/data/account';
import { applyCompanyPick, canSaveCompany, recordCopy, type CompanyRow } from '@/data/profile';
import { openCompanyPicker, openIndustryPicker, useTopGuard } from '@/data/pickers';
import { goBack } from '@/util/nav';
import { session } from '@/util/session';
import { isRecord, text } from '@/util/values';

export function useUserEditCompany() {
  const record = ref<AccountRecord>(recordCopy(session.account()));
  const onTop = useTopGuard();
  const busy = ref(false);

  const canSave = computed(() => canSaveCompany(record.value) && !busy.value);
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

  async function save(): Promise<void> {
    if (!canSave.value) return;
    busy.value = true;
    try {
      if (await saveAccountWithToasts(record.value, { loading: true, push: 'fetched' })) goBack();
    } finally {
      busy.value = false;
    }
  }

  return { record, view, canSave, pickCompany, pickIndustries, setHomePage, save };
}
