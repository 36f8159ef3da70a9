// Banners of the home and information tabs: the page types agreed with the server, and the fetch
// that picks each banner's language part.
import { adBanner } from '@/util/endpoints';
import { answerOrNull, isSuccess, pickLocalized } from '@/util/request';
import { isRecord } from '@/util/values';
import type { AdPart, AdRecord } from './detail';

/** `pageType` of each banner slot. */
export const BannerPage = {
  homeTop: 'home_top',
  homeCenter: 'home_center',
  homeBottom: 'home_bottom',
  information: 'information',
} as const;

export type BannerPageType = (typeof BannerPage)[keyof typeof BannerPage];

/** A banner with its language part picked into `body`. */
export interface Banner extends AdRecord {
  body: AdPart;
}

/** The banners of a slot, or null when the request failed (the list then stays as it was). */
export async function fetchBanners(pageType: BannerPageType): Promise<Banner[] | null> {
  const env = await answerOrNull(adBanner(pageType));
  if (env === null || !isSuccess(env)) return null;
  const list = Array.isArray(env.data) ? env.data : [];
  return list.filter(isRecord).map((rec) => ({ ...(rec as AdRecord), body: (pickLocalized(rec as AdRecord) ?? {}) as AdPart }));
}

export function bannerPicture(b: Banner): string {
  return typeof b.body.imgUrl === 'string' ? b.body.imgUrl : '';
}

export function bannerTitle(b: Banner): string {
  return typeof b.body.title === 'string' ? b.body.title : '';
}
