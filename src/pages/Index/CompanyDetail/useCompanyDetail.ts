// Company detail: the company from the query's id or from "detail", its team, the booth map, the
// web address and the contact request.
import { computed, ref, shallowRef } from 'vue';
import { readDetailPayload } from '@/data/detail';
import { DEFAULT_COMPANY_LOGO, prepareExhibitor, staffWithAccount, TEAM_PREVIEW_SIZE, type ExhibitorRecord, type StaffEntry } from '@/data/exhibitor';
import { host } from '@/platform';
import { translate } from '@/locale';
import { copyToClipboard } from '@/util/links';
import { previewImages, resizedImageUrl } from '@/util/media';
import { contactCompany, exhibitorDetail } from '@/util/endpoints';
import { openPage } from '@/util/nav';
import { Pages } from '@/pages/paths';
import { openBoothMap } from '@/util/pageNames';
import { isSuccess, q } from '@/util/request';
import { keptOnFailure } from '@/util/kept';
import { setItem, StorageKeys } from '@/util/storage';
import { isRecord, text } from '@/util/values';

/**
 * Opens the member's user page only when the account carries an id. An empty id leads nowhere, so
 * a staff entry without one can still be listed and tapped.
 */
export function openMember(entry: StaffEntry): void {
  const id = text(entry.account?.id);
  if (id !== '') openPage(Pages.userDetail, { params: `?id=${q(id)}` });
}

export function useCompanyDetail() {
  const company = shallowRef<ExhibitorRecord | null>(null);
  const showDialog = ref(false);
  // The full team is derived once. The preview is its first TEAM_PREVIEW_SIZE entries, and
  // hasMoreStaff uses a strict comparison, so a team of exactly that size is shown whole with
  // nothing more to open.
  const allStaffList = computed(() => staffWithAccount(company.value));
  const staffList = computed(() => allStaffList.value.slice(0, TEAM_PREVIEW_SIZE));
  const hasMoreStaff = computed(() => allStaffList.value.length > TEAM_PREVIEW_SIZE);
  // `||` rather than `??`, so an empty result also falls back to the default logo.
  const logo = computed(() => resizedImageUrl(company.value?.logoUrl, 180) || DEFAULT_COMPANY_LOGO);

  // Folds a refused answer and a thrown request into the same null. It therefore does not reject
  // on a failed request, which lets load() start it without awaiting it.
  async function fetchCompany(id: string): Promise<ExhibitorRecord | null> {
    try {
      // Once opened, a company opens again without a network from what the device kept.
      const env = await keptOnFailure(`detail|company|${id}`, () => exhibitorDetail(id));
      return isSuccess(env) ? prepareExhibitor(env.data) : null;
    } catch {
      return null;
    }
  }

  // An id in the query wins and the stored payload is then not read. A failed fetch leaves
  // `company` as it was.
  async function load(query: Record<string, string> = {}): Promise<void> {
    const id = text(query.id);
    if (id !== '') {
      const fetched = await fetchCompany(id);
      if (fetched) company.value = fetched;
      return;
    }
    // Opened from a list: its record shows at once. The detail is still asked for; a list record is
    // what the user tapped, so it stays on screen.
    const data = readDetailPayload()?.data;
    if (!isRecord(data)) return;
    company.value = prepareExhibitor(data);
    const listedId = text(data.id);
    // The answer is not put on screen. The request still goes through keptOnFailure under this id,
    // the same key the query path uses.
    if (listedId !== '') void fetchCompany(listedId);
  }

  function previewLogo(): void {
    // The preview gets the original address, not the 180 version that `logo` shows.
    const url = text(company.value?.logoUrl);
    previewImages([url !== '' ? url : DEFAULT_COMPANY_LOGO]);
  }

  function openBooth(): void {
    const booth = text(company.value?.boothNo);
    if (booth !== '') openBoothMap(booth);
  }

  function copyHomePage(): Promise<boolean> {
    return copyToClipboard(text(company.value?.homePage));
  }

  function openTeam(): void {
    // The whole team is stored, not the preview slice, and before the page opens.
    setItem(StorageKeys.teamStaffList, allStaffList.value);
    openPage(Pages.teamList);
  }

  async function confirmContact(): Promise<void> {
    // The dialog closes before the request, whatever its outcome. A thrown request ends quietly,
    // while an answer toasts success or failure.
    showDialog.value = false;
    const id = text(company.value?.id);
    if (id === '') return;
    let env;
    try {
      env = await contactCompany(id);
    } catch {
      return;
    }
    host().ui.toast(translate(isSuccess(env) ? '提交成功' : '提交失败'));
  }

  return {
    company,
    logo,
    allStaffList,
    staffList,
    hasMoreStaff,
    showDialog,
    load,
    previewLogo,
    openBooth,
    copyHomePage,
    openTeam,
    openMember,
    confirmContact,
  };
}
