// The Main screen's side menu: its head (the account's avatar, name, role and completeness), its
// entries, and the two dialogs it opens (the export link, the sign-out question).
import { computed, ref, shallowRef } from 'vue';
import { profileCompleteness, type AccountRecord } from '@/data/account';
import { DetailPayload, DetailType } from '@/data/detail';
import { MenuNames, type MenuHead, type MenuName } from '@/components/Main/menu';
import { Pages } from '@/pages/paths';
import { trafficInfo } from '@/util/endpoints';
import { exportFriends } from '@/util/excel';
import { keptOnFailure } from '@/util/kept';
import { copyToClipboard } from '@/util/links';
import { displayName, roleTagName } from '@/util/names';
import { forceSignOut, isDoubleTap, openPage } from '@/util/nav';
import { openRoomMap } from '@/util/pageNames';
import { answerOrNull, isSuccess, pickLocalized } from '@/util/request';
import { session } from '@/util/session';
import { setItem, StorageKeys } from '@/util/storage';
import { isRecord } from '@/util/values';

/**
 * `useMain` spreads the returned members into its own result, followed by those of the popup, so a
 * name used in both would be taken from the popup.
 */
export function useSideMenu() {
  const menuShown = ref(false);
  // A shallow ref: `menuHead` follows only a replaced record, not a field changed inside it.
  // `openMenu` therefore reads the account again each time.
  const menuAccount = shallowRef<AccountRecord | null>(session.account());
  // The empty string means there is no link to offer; copying or dismissing returns to it.
  const downloadLink = ref('');
  const signOutShown = ref(false);

  const menuHead = computed<MenuHead>(() => {
    const a = menuAccount.value;
    // A missing account or a non-string address gives '', and surrounding blanks are trimmed.
    const avatar = a && typeof a.avatarUrl === 'string' ? a.avatarUrl.trim() : '';
    return {
      avatarUrl: avatar,
      name: displayName(a),
      role: roleTagName(a?.roleTag),
      completeness: profileCompleteness(a),
    };
  });

  // A guest never sees the menu: `forceSignOut()` runs instead and `menuShown` stays as it was.
  function openMenu(): void {
    if (!session.isSignedIn()) {
      forceSignOut();
      return;
    }
    menuAccount.value = session.account();
    menuShown.value = true;
  }

  /** Opens over the menu, which stays open beneath. */
  function openRights(): void {
    openPage(Pages.myRights);
  }

  // A failed answer, or data that is not a record, ends here without opening a page. The
  // double-tap check comes after the request, right before anything is stored or opened.
  async function openTraffic(): Promise<void> {
    // The traffic guide opens offline from what was kept of it.
    const env = await answerOrNull(keptOnFailure('traffic', trafficInfo));
    if (!isSuccess(env) || !isRecord(env.data)) return;
    const body = pickLocalized(env.data);
    if (isDoubleTap()) return;
    const payload = new DetailPayload().configTitle(MenuNames.traffic).configIsLink(false).configValue(body);
    // The content travels through storage and the page parameters carry only the type, so it must
    // be stored before `openPage`. The spread turns the payload into a plain object of its own
    // fields.
    setItem(StorageKeys.detail, { ...payload });
    openPage(Pages.detail, { params: `?type=${DetailType.traffic}` });
  }

  // An empty link from the export leaves `downloadLink` untouched.
  async function runExport(): Promise<void> {
    if (!session.account()) return;
    const link = await exportFriends();
    if (link !== '') downloadLink.value = link;
  }

  // The menu closes first for every entry, so the slower ones (map, traffic guide, export) work
  // with it already hidden. Signing out only sets `signOutShown`; `confirmSignOut` does the rest.
  async function chooseEntry(name: MenuName): Promise<void> {
    menuShown.value = false;
    switch (name) {
      case MenuNames.edit:
        openPage(Pages.userEdit);
        return;
      case MenuNames.calendar:
        openPage(Pages.myCalendar);
        return;
      case MenuNames.venueMap:
        await openRoomMap();
        return;
      case MenuNames.traffic:
        await openTraffic();
        return;
      case MenuNames.exportFriends:
        await runExport();
        return;
      case MenuNames.settings:
        openPage(Pages.setting);
        return;
      case MenuNames.signOut:
        signOutShown.value = true;
        return;
    }
  }

  async function copyLink(): Promise<void> {
    // A refused copy keeps the dialog, so the link is not lost.
    if (await copyToClipboard(downloadLink.value)) downloadLink.value = '';
  }

  function dismissLink(): void {
    downloadLink.value = '';
  }

  function cancelSignOut(): void {
    signOutShown.value = false;
  }

  function confirmSignOut(): void {
    signOutShown.value = false;
    forceSignOut();
  }

  return { menuShown, menuHead, downloadLink, signOutShown, openMenu, openRights, chooseEntry, copyLink, dismissLink, cancelSignOut, confirmSignOut };
}
