// The personal QR card: who the user is, the code another attendee scans, and the held rights.
import { computed, ref } from 'vue';
import { isChinese } from '@/locale';
import type { PermissionRecord } from '@/data/account';
import { avatarOf } from '@/data/profile';
import { DEFAULT_QR_BACKGROUND, heldRights, qrBackground, qrContent, recordList, rightName } from '@/data/rights';
import { scanAndOpen } from '@/util/scanner';
import { roleList, rolePermissions } from '@/util/endpoints';
import { displayName, roleTagName } from '@/util/names';
import { isSuccess } from '@/util/request';
import { session } from '@/util/session';

export const QR_SIZE = 368;
export const QR_AVATAR_SIZE = 168;

/**
 * Account and language are read once at setup and `card` is a plain object, so later changes to
 * either do not reach a card already open. Only the background and the rights arrive afterwards.
 */
export function useMyQrCode() {
  const account = session.account();
  const chinese = isChinese();
  const background = ref(DEFAULT_QR_BACKGROUND);
  const rights = ref<PermissionRecord[]>([]);
  const drawn = ref(false);

  const card = {
    content: qrContent(account),
    avatar: avatarOf(account, QR_AVATAR_SIZE),
    name: displayName(account),
    role: roleTagName(account?.roleTag),
  };
  // Computed again when `loadRights` replaces the list; the account's own permissions decide which
  // of the loaded rights count as held.
  const held = computed(() => heldRights(rights.value, account?.permissions).map((r) => rightName(r, chinese)));

  // An answer that is not a success also leaves the default background in place.
  async function loadBackground(): Promise<void> {
    try {
      const env = await roleList();
      if (isSuccess(env)) background.value = qrBackground(env.data, account?.roleType);
    } catch {
      // The default background stays.
    }
  }

  async function loadRights(): Promise<void> {
    try {
      const env = await rolePermissions();
      if (isSuccess(env)) rights.value = recordList<PermissionRecord>(env.data);
    } catch {
      // The card shows no right tags.
    }
  }

  // The two requests run side by side and each catches its own failure, so neither holds up or
  // spoils the other and nothing needs awaiting.
  function load(): void {
    void loadBackground();
    void loadRights();
  }

  function scan(): void {
    void scanAndOpen();
  }

  return { card, background, held, drawn, load, scan };
}
