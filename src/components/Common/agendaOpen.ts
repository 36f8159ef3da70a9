// Where a tap on an agenda card leads, by kind: the Detail page for the three event kinds, the
// meeting detail screen for a meeting.
import { AgendaKind, type AgendaItem } from '@/data/agenda';
import { Pages } from '@/pages/paths';
import { openPage } from '@/util/nav';
import { openActivity, openOmbrixWeek, openSchedule, type LinkedRecord } from '@/util/pageNames';
import { q } from '@/util/request';
import { text } from '@/util/values';

export function openMeeting(id: unknown): void {
  openPage(Pages.meetingDetail, { params: `?isNotice=0&id=${q(text(id))}` });
}

export function openAgendaItem(item: AgendaItem): void {
  const rec = item as unknown as LinkedRecord;
  switch (item.bodyType) {
    case AgendaKind.schedule:
      return openSchedule(rec);
    case AgendaKind.activity:
      return openActivity(rec);
    case AgendaKind.ombrixWeek:
      return openOmbrixWeek(rec);
    case AgendaKind.offline:
      return openMeeting(item.id);
  }
}
