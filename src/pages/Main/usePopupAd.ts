// The Main screen's popup ad: asked for after the first paint, shown when it has a picture in the
// current language; a tap follows its link.
import { ref, shallowRef } from 'vue';
import type { PopupAdRecord } from '@/data/detail';
import { adPopup } from '@/util/endpoints';
import { openAdLink } from '@/util/pageNames';
import { answerOrNull, isSuccess, pickLocalized } from '@/util/request';
import { isRecord } from '@/util/values';

export function usePopupAd() {
  const popupAd = shallowRef<PopupAdRecord | null>(null);
  const popupShown = ref(false);

  async function fetchPopup(): Promise<void> {
    const env = await answerOrNull(adPopup());
    if (!isSuccess(env) || !isRecord(env.data)) return;
    const rec = env.data;
    const body = pickLocalized(rec);
    // Without a picture there is nothing to show.
    if (!isRecord(body) || typeof body.imgUrl !== 'string' || body.imgUrl.trim() === '') return;
    popupAd.value = { ...rec, body: { ...body, imgUrl: body.imgUrl } };
    popupShown.value = true;
  }

  function tapPopup(): void {
    const ad = popupAd.value;
    popupShown.value = false;
    if (ad) openAdLink(ad).catch(() => undefined);
  }

  function closePopup(): void {
    popupShown.value = false;
  }

  return { popupAd, popupShown, fetchPopup, tapPopup, closePopup };
}
