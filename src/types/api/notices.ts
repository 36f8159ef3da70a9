// The notices of the notice centre as the server sends them.
import type { OfflineMeeting, PersonRecord } from './agenda';

export interface NoticePart {
  title?: string;
  /** "html": `body` is HTML; anything else: `body` is a schedule id. */
  bodyType?: string;
  body?: string;
  [extra: string]: unknown;
}

export interface NoticeRecord {
  id: string | number;
  noticeType?: string;
  read?: boolean;
  createdAt?: string;
  cn?: NoticePart;
  en?: NoticePart;
  offlineMeeting?: OfflineMeeting | null;
  offlineMeetingTarget?: PersonRecord | null;
  [extra: string]: unknown;
}
