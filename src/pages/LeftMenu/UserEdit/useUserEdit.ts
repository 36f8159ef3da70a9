// The profile overview: the stored account in three sections, and the picture changed on the spot.
import { computed, ref } from 'vue';
import { translate } from '@/locale';
import { companyNameOf, industryTagNames, refreshOwnAccount, regionLabel, saveAccountWithToasts, type AccountRecord, type IndustryTag } from '@/data/account';
import { AVATAR_SHEET, avatarOf, phoneLabel, pickAvatar, recordCopy, tagList, uploadAvatar } from '@/data/profile';
import { openPage } from '@/util/nav';
import { displayName } from '@/util/names';
import { pickLocalized } from '@/util/request';
import { useTopGuard } from '@/data/pickers';
import { session } from '@/util/session';
import { text } from '@/util/values';
import { Pages } from '@/pages/paths';

function tagName(tag: IndustryTag): string {
  return text(pickLocalized(tag)).trim();
}

export function useUserEdit() {
  const record = ref<AccountRecord>(recordCopy(session.account()));
  const onTop = useTopGuard();
  const sheetShown = ref(false);
  const uploading = ref(false);

  const view = computed(() => {
    const r = record.value;
    return {
      avatar: avatarOf(r),
      name: displayName(r),
      job: text(r.job),
      region: regionLabel(r.country),
      email: text(r.email),
      phone: phoneLabel(r),
      company: companyNameOf(r),
      homePage: text(r.homePage),
      industries: industryTagNames(r.industryTag),
      // A retired tag stays in the record but shows nowhere.
      interests: tagList(r.interestIndustryTags).filter((t) => t.disable !== true).map(tagName).filter((n) => n !== ''),
    };
  });

  /** The overview shows what the store holds each time it comes to the front. */
  function takeStored(): void {
    record.value = recordCopy(session.account());
  }

  async function load(): Promise<void> {
    const fresh = await refreshOwnAccount();
    if (fresh) record.value = recordCopy(fresh);
  }

  function openSheet(): void {
    if (!uploading.value) sheetShown.value = true;
  }

  /** Upload, then save the copy with the new address; an upload that fails saves nothing. */
  async function chooseAvatar(index: number): Promise<void> {
    const file = await pickAvatar(index);
    if (!file) return;
    uploading.value = true;
    try {
      const address = await uploadAvatar(file);
      if (address === null) return;
      record.value = { ...record.value, avatarUrl: address };
      await saveAccountWithToasts(record.value, { loading: true, push: 'saved' });
    } finally {
      uploading.value = false;
    }
  }

  function edit(page: typeof Pages.userEditPerson | typeof Pages.userEditCompany | typeof Pages.userEditInterestTag): void {
    if (!onTop()) return;
    openPage(page);
  }

  return { record, view, sheetShown, sheetItems: AVATAR_SHEET.map((k) => translate(k)), takeStored, load, openSheet, chooseAvatar, edit };
}
