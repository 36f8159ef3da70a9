// The pickers the profile forms open: their result events, the records they answer with, the rules
// they filter and page by, and one opener per picker so a form never spells a path or an event.
import { openPage } from '@/util/nav';
import { appStack, usePage } from '@/util/pageStack';
import { Pager } from '@/util/request';
import { setItem, StorageKeys } from '@/util/storage';
import { isRecord, text } from '@/util/values';
import { Pages } from '@/pages/paths';
import type { CountryRecord, IndustryTag } from '@/types/account';
import { tagList, type CompanyPick } from './profile';

export const PickerEvents = {
  country: 'COUNTRY',
  industry: 'INDUSTRYSELECT',
  company: 'COMPANYSELECT',
  pageInput: 'PAGEINPUT',
} as const;

/**
 * For a screen that opens pickers: true while the screen is the top page, so a second tap while
 * its picker slides in opens no second one. Call it in the screen's setup.
 */
export function useTopGuard(): () => boolean {
  const page = usePage();
  return () => !page || appStack().top.value === page;
}

// ---- region and dialling code ----

/** The regions of a list from outside, in its order; anything that is not a record is left out. */
export function countryList(value: unknown): CountryRecord[] {
  return Array.isArray(value) ? value.filter((c): c is CountryRecord => isRecord(c)) : [];
}

/**
 * The regions a search shows, in the list's order: in Chinese the Chinese name holds the text as
 * typed; otherwise the English name holds it in any letter case. An empty text shows them all.
 */
export function searchRegions(list: readonly CountryRecord[], search: string, chinese: boolean): CountryRecord[] {
  if (search === '') return [...list];
  if (chinese) return list.filter((c) => text(c.nameCn).includes(search));
  const wanted = search.toLowerCase();
  return list.filter((c) => text(c.nameEn).toLowerCase().includes(wanted));
}

/** Opens the region picker, or in code mode the dialling-code picker. */
export function openCountryPicker(onPick: (country: CountryRecord) => void, opts: { code?: boolean } = {}): boolean {
  return openPage(Pages.country, {
    params: opts.code ? '?code=true' : undefined,
    callback: { [PickerEvents.country]: (data) => isRecord(data) && onPick(data as CountryRecord) },
  });
}

// ---- industries ----

export function openIndustryPicker(onPick: (tags: IndustryTag[]) => void): boolean {
  return openPage(Pages.industrySelect, {
    callback: { [PickerEvents.industry]: (data) => isRecord(data) && onPick(tagList(data.tags)) },
  });
}

// ---- company ----

/** What the company picker sends: the directory's own pager, the picker's companies, the typed text. */
export function companyPager(search?: string): Pager {
  const pager = new Pager();
  pager.userCreated = true;
  if (search !== undefined) pager.search = search;
  return pager;
}

export function openCompanyPicker(onPick: (pick: CompanyPick) => void): boolean {
  return openPage(Pages.companySelect, {
    callback: {
      [PickerEvents.company]: (data) => {
        if (!isRecord(data)) return;
        if (isRecord(data.company)) onPick({ company: data.company });
        else if ('companyName' in data) onPick({ companyName: text(data.companyName) });
      },
    },
  });
}

// ---- long text ----


import type { PageInputRequest } from '@/types/storage';

export type { PageInputRequest };

export const DEFAULT_TEXT_MAX_LENGTH = 800;

/** The request as stored; a missing or damaged one reads as an empty page. */
export function pageInputRequest(value: unknown): PageInputRequest {
  const v = isRecord(value) ? value : {};
  const max = typeof v.maxLength === 'number' && Number.isFinite(v.maxLength) ? v.maxLength : undefined;
  return { title: text(v.title), placeholder: text(v.placeholder), inputValue: text(v.inputValue), ...(max === undefined ? {} : { maxLength: max }) };
}

/** The request's limit, or 800 when it gives none (or 0). */
export function textMaxLength(request: PageInputRequest): number {
  const max = request.maxLength;
  return typeof max === 'number' && max > 0 ? Math.floor(max) : DEFAULT_TEXT_MAX_LENGTH;
}

/** Writes the request and opens the long-text page; `onValue` gets the saved text. */
export function openTextInput(request: PageInputRequest, onValue: (value: string) => void): boolean {
  setItem(StorageKeys.pageInput, { ...request });
  return openPage(Pages.textInput, {
    callback: { [PickerEvents.pageInput]: (data) => onValue(isRecord(data) ? text(data.value) : '') },
  });
}
