// The two documents linked from the agreement box; both open while signed out.
import { isDoubleTap } from '@/util/nav';
import { openAgreement, openPrivacy } from '@/util/pageNames';

export function openAgreementPage(): void {
  if (!isDoubleTap()) openAgreement();
}

export function openPrivacyPage(): void {
  if (!isDoubleTap()) openPrivacy();
}
