// Conference news of one category in the app's language, ten a page.
import { computed, ref } from 'vue';
import { isChinese } from '@/locale';
import { rssPage } from '@/util/endpoints';
import { contentOf, usePagedList } from '@/util/pagedList';
import { openNews } from '@/util/pageNames';
import { Pager } from '@/util/request';
import { text, recordsOf } from '@/util/values';

/** The app's news categories; names are shown as they stand, in the app's language. */
export const NEWS_CATEGORIES: ReadonlyArray<{ type: string; name: { cn: string; en: string } }> = [
  { type: 'all', name: { cn: '全部', en: 'All' } },
  { type: 'summit', name: { cn: '大会动态', en: 'Summit News' } },
  { type: 'industry', name: { cn: '行业资讯', en: 'Industry' } },
  { type: 'media', name: { cn: '媒体报道', en: 'Press' } },
];

export interface NewsItem {
  title?: string;
  /** YYYY-MM-DD HH:MM:SS. */
  publishedDate?: string;
  link?: string;
  [k: string]: unknown;
}

/** The date part of a date-time text. */
export function datePart(dateTime: unknown): string {
  return text(dateTime).split(' ')[0] ?? '';
}

/** The pager of a news request: language and category travel with every page. */
export function newsPager(categoryType: string, size = 10): Pager {
  const pager = new Pager().size(size);
  pager.languageType = isChinese() ? 'cn' : 'en';
  pager.categoryType = categoryType;
  return pager;
}

export function useNews() {
  const chosen = ref(NEWS_CATEGORIES[0].type);
  const pager = newsPager(chosen.value);
  const paged = usePagedList<NewsItem>({ pager, fetch: rssPage, keep: 'news', entries: (data) => recordsOf<NewsItem>(contentOf(data)) });
  const tabs = computed(() => NEWS_CATEGORIES.map((c) => ({ key: c.type, label: isChinese() ? c.name.cn : c.name.en })));

  function choose(type: string): Promise<void> {
    chosen.value = type;
    pager.categoryType = type;
    return paged.refresh();
  }

  return { tabs, chosen, list: paged.list, answered: paged.answered, keptAt: paged.keptAt, refresh: paged.refresh, more: paged.more, choose, open: (n: NewsItem) => openNews(n.link) };
}
