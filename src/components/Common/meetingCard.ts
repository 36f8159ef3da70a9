// What a meeting card shows: its time as "11/15 09:00 - 10:30" and how many people take part.
import { datePart, hoursMinutes, timePart, type OfflineMeeting } from '@/data/agenda';

export function meetingTimeText(meeting: Pick<OfflineMeeting, 'startTime' | 'endTime'>): string {
  const [, month = '', day = ''] = datePart(meeting.startTime).split('-');
  return `${month}/${day} ${hoursMinutes(timePart(meeting.startTime))} - ${hoursMinutes(timePart(meeting.endTime))}`;
}

/** The members, and the organiser too outside the user's own list (where the loader has already added them). */
export function meetingPeople(meeting: Pick<OfflineMeeting, 'members'>, isMine: boolean): number {
  const members = Array.isArray(meeting.members) ? meeting.members.length : 0;
  return members + (isMine ? 0 : 1);
}
