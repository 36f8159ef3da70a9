// The form an invited attendee fills in before using the app: it saves only a complete profile, and
// a saved one restarts the app at the main screen.
import { computed, ref, shallowRef } from 'vue';
import { host, type LocalFile } from '@/platform';
import { translate } from '@/locale';
import { genderLabel, isProfileComplete, regionLabel, saveAccountWithToasts, type AccountRecord, type RoleRecord } from '@/data/account';
import { AVATAR_SHEET, avatarOf, GENDER_SHEET, genderAt, keptRoles, pickAvatar, recordCopy, uploadAvatar } from '@/data/profile';
import { openCountryPicker, useTopGuard } from '@/data/pickers';
import { roleList } from '@/util/endpoints';
import { restartAt } from '@/util/nav';
import { roleTagName } from '@/util/names';
import { isSuccess } from '@/util/request';
import { session } from '@/util/session';
import { Pages } from '@/pages/paths';

export const INCOMPLETE_TOAST = '您的信息没有填写完整，请全部填写后再提交保存';

type SheetKind = 'avatar' | 'gender' | 'role';

export function useInvitedUserForm() {
  const record = ref<AccountRecord>(recordCopy(session.account()));
  const onTop = useTopGuard();
  const roles = ref<RoleRecord[]>([]);
  /** The picture just picked: shown from the file, uploaded only when the form is saved. */
  const picked = shallowRef<LocalFile | null>(null);
  /** Which sheet shows (kept while it slides away, so its rows stay). */
  const sheet = ref<SheetKind>('avatar');
  const sheetShown = ref(false);
  const busy = ref(false);

  const view = computed(() => ({
    avatar: picked.value ? picked.value.path : avatarOf(record.value),
    gender: genderLabel(record.value.sexType),
    region: regionLabel(record.value.country),
    role: roleTagName(record.value.roleTag),
  }));

  const sheetItems = computed<string[]>(() => {
    if (sheet.value === 'avatar') return AVATAR_SHEET.map((k) => translate(k));
    if (sheet.value === 'gender') return GENDER_SHEET.map((k) => translate(k));
    return roles.value.map((r) => roleTagName(r));
  });

  async function loadRoles(): Promise<void> {
    try {
      const env = await roleList();
      if (isSuccess(env)) roles.value = keptRoles(env.data);
    } catch {
      // The identity sheet then lists no roles.
    }
  }

  function set<K extends keyof AccountRecord>(field: K, value: AccountRecord[K]): void {
    record.value = { ...record.value, [field]: value };
  }

  function openSheet(kind: SheetKind): void {
    sheet.value = kind;
    sheetShown.value = true;
  }

  /** The sheet reports a position; which sheet it was decides what it means. */
  async function chooseFromSheet(index: number): Promise<void> {
    const kind = sheet.value;
    sheetShown.value = false;
    if (kind === 'gender') {
      const value = genderAt(index);
      if (value) set('sexType', value);
    } else if (kind === 'role') {
      const role = roles.value[index];
      if (role) set('roleTag', role);
    } else if (kind === 'avatar') {
      const file = await pickAvatar(index);
      if (file) picked.value = file;
    }
  }

  function pickRegion(): void {
    if (!onTop()) return;
    openCountryPicker((country) => set('country', country));
  }

  async function save(): Promise<void> {
    if (busy.value) return;
    if (!isProfileComplete(record.value)) {
      host().ui.toast(translate(INCOMPLETE_TOAST));
      return;
    }
    busy.value = true;
    try {
      const file = picked.value;
      if (file) {
        const address = await uploadAvatar(file);
        if (address === null) return;
        // Uploaded once: a second attempt after a refused save sends the same address.
        picked.value = null;
        set('avatarUrl', address);
      }
      if (await saveAccountWithToasts(record.value, { loading: true, push: 'fetched' })) restartAt(Pages.main);
    } finally {
      busy.value = false;
    }
  }

  /** There is no way back past this form: the app needs a complete profile first. */
  function onSystemBack(): boolean {
    return true;
  }

  return { record, view, sheetShown, sheetItems, loadRoles, set, openSheet, chooseFromSheet, pickRegion, save, onSystemBack };
}
