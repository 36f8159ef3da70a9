// The settings menu: six fixed entries, and the red dot on the update entry while the store has a
// newer build than this one.
import { ref } from 'vue';
import { host } from '@/platform';
import { checkNewVersion } from '@/data/version';
import { openPage } from '@/util/nav';
import { Pages } from '@/pages/paths';

/** The entries in their order; each catalogue key is both the label and the entry's identity. */
export const SETTING_ENTRIES = ['中英文切换', '账号与安全', '版本更新', '投诉建议', '协议', '关于我们'] as const;
export type SettingEntry = (typeof SETTING_ENTRIES)[number];

export const UPDATE_ENTRY = '版本更新' satisfies SettingEntry;

const SCREENS: Record<Exclude<SettingEntry, typeof UPDATE_ENTRY>, string> = {
  中英文切换: Pages.languageChange,
  账号与安全: Pages.accountSafe,
  投诉建议: Pages.feedBack,
  协议: Pages.agreement,
  关于我们: Pages.aboutUs,
};

export function useSetting() {
  const hasNewVersion = ref(false);
  void checkNewVersion().then((newer) => {
    hasNewVersion.value = newer;
  });

  function choose(entry: SettingEntry): void {
    // The store page opens whether or not a newer build is out.
    if (entry === UPDATE_ENTRY) host().app.openStorePage();
    else openPage(SCREENS[entry]);
  }

  return { entries: SETTING_ENTRIES, hasNewVersion, choose };
}
