// The startups (`power` "0") or the exhibiting companies (any other `power`), 15 a page.
import { companiesOf, type ExhibitorRecord } from '@/data/exhibitor';
import { influencePage, startupPage } from '@/util/endpoints';
import { contentOf, usePagedList } from '@/util/pagedList';
import { openCompany } from '@/util/pageNames';
import { Pager } from '@/util/request';
import { type MessageKey } from '@/locale';

export const COMPANY_PAGE_SIZE = 15;

/** The list a `power` query selects: the request and the title key. */
export function companyList(power: string | undefined): { startups: boolean; title: MessageKey } {
  return { startups: power === '0', title: power === '1' ? '参展企业' : '初创企业' };
}

export function useCompany(power: string | undefined) {
  const { startups, title } = companyList(power);
  const paged = usePagedList<ExhibitorRecord>({
    pager: new Pager().size(COMPANY_PAGE_SIZE).bySort(),
    fetch: startups ? startupPage : influencePage,
    keep: startups ? 'startups' : 'companies',
    entries: (data) => companiesOf(contentOf(data)),
  });
  return { title, list: paged.list, keptAt: paged.keptAt, refresh: paged.refresh, more: paged.more, open: openCompany };
}
