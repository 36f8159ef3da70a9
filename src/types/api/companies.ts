// Companies of the directories as the server sends them.
import type { AccountRecord } from '../account';

/** A team member; entries without `account` are ignored. */
export interface StaffEntry {
  id?: string | number;
  account?: AccountRecord | null;
  [k: string]: unknown;
}
