// Investment agencies, the whole list on every answer; an agency with an address opens it.
import { shallowRef } from 'vue';
import { investmentList } from '@/util/endpoints';
import { openInformation } from '@/util/pageNames';
import { isSuccess } from '@/util/request';
import { isRecord, text } from '@/util/values';

export interface Agency {
  id?: string | number;
  logoUrl?: string;
  linkUrl?: string;
  cn?: string;
  en?: string;
  tag?: { cn?: string; en?: string } | null;
  [k: string]: unknown;
}

/**
 * An agency without an address is ignored silently, so its row can be tapped with no effect.
 */
export function openAgency(agency: Agency): void {
  const address = text(agency.linkUrl);
  if (address !== '') openInformation('投资机构', { bodyType: 'link', body: address });
}

export function useAgency() {
  const list = shallowRef<Agency[]>([]);

  // A failed request or an unsuccessful answer keeps the agencies already shown. A successful
  // answer replaces them whole, and one whose data is not an array empties the list.
  async function refresh(): Promise<void> {
    let env;
    try {
      env = await investmentList();
    } catch {
      return;
    }
    if (isSuccess(env)) list.value = Array.isArray(env.data) ? (env.data.filter(isRecord) as Agency[]) : [];
  }

  return { list, refresh, open: openAgency };
}
