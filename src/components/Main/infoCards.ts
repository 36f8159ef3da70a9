// The seven cards of the Information tab and what a tap on each opens.
import { Pages, type PagePath } from '@/pages/paths';
import { type MessageKey } from '@/locale';

export interface InfoCard {
  picture: string;
  /** Catalogue key of the card's text. */
  key: MessageKey;
  /** Fixed English line shown under the key in the Chinese interface only. */
  english: string;
  type: string;
}

export const INFO_CARDS: readonly InfoCard[] = [
  { picture: '/static/icons/news/jiabin.png', key: '演讲嘉宾', english: 'Speakers', type: 'guest' },
  { picture: '/static/icons/news/zhanshang.png', key: '展商', english: 'Exhibitor', type: 'exhibitor' },
  { picture: '/static/icons/news/zanzhushang.png', key: '赞助商', english: 'Sponsors', type: 'sponsor' },
  { picture: '/static/icons/news/touzijigou.png', key: '投资机构', english: 'Venture Capitals', type: 'investment_agency' },
  { picture: '/static/icons/news/quanqiuhezuo.png', key: '合作伙伴', english: 'Partners', type: 'global_partner' },
  { picture: '/static/icons/news/meitihezuo.png', key: '合作媒体', english: 'Media Partners', type: 'media_partner' },
  { picture: '/static/icons/news/zuweihui.png', key: '组委会', english: 'Organizing Committee', type: 'organizing_committee' },
];

/** The directory screen of a card type; the other types open a server-held information page. */
export const CARD_PAGES: Readonly<Record<string, PagePath>> = {
  guest: Pages.speaker,
  exhibitor: Pages.exhibitor,
  sponsor: Pages.sponsors,
  investment_agency: Pages.agency,
  global_partner: Pages.partner,
  media_partner: Pages.media,
};
