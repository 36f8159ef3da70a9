// The Information tab's state: its banners and the cards' taps.
import { shallowRef } from 'vue';
import { bannerPicture, bannerTitle, BannerPage, fetchBanners, type Banner } from '@/data/banners';
import { host } from '@/platform';
import { isChinese, translate } from '@/locale';
import { informationGet } from '@/util/endpoints';
import { openPage } from '@/util/nav';
import { openAdLink, openInformation } from '@/util/pageNames';
import { answerOrNull, isSuccess, pickLocalized } from '@/util/request';
import { isRecord } from '@/util/values';
import { CARD_PAGES, type InfoCard } from './infoCards';

export function useInfoTab() {
  const banners = shallowRef<Banner[]>([]);
  // Taken once: a language change restarts the app.
  const chinese = isChinese();

  async function refresh(): Promise<void> {
    // A falsy answer leaves the banners already shown in place, while an empty list is still an
    // array and therefore clears them.
    const list = await fetchBanners(BannerPage.information);
    if (list) banners.value = list;
  }

  function tapBanner(b: Banner): void {
    openAdLink(b).catch(() => undefined);
  }

  async function openCard(card: InfoCard): Promise<void> {
    // A card type listed in CARD_PAGES opens that page without a request; other types have their
    // content fetched by type below.
    const page = CARD_PAGES[card.type];
    if (page) {
      openPage(page);
      return;
    }
    const env = await answerOrNull(informationGet(card.type));
    // An unsuccessful answer ends the tap here with no toast of its own. The "暂无数据" toast is kept
    // for a successful answer whose data is not a record.
    if (!isSuccess(env)) return;
    if (!isRecord(env.data)) {
      host().ui.toast(translate('暂无数据'));
      return;
    }
    const part = pickLocalized(env.data);
    openInformation(card.key, part);
  }

  return { banners, chinese, refresh, tapBanner, openCard, bannerPicture, bannerTitle };
}
