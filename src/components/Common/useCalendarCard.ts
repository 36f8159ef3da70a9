// A card's join control and its removal confirmation. The card changes the list's own record, so
// the change lasts until the list reloads.
import { computed, onScopeDispose, reactive, ref } from 'vue';
import { AgendaKind, cardInterestedFigure, countOf, roomName, tagTitleOf, type AgendaItem, type ScheduleItem } from '@/data/agenda';
import { joinAgendaItem, leaveAgendaItem, onCalendarChangeSent, pendingCalendarChange } from '@/data/agendaJoin';
import { queuedSends } from '@/util/sendQueue';
import { singleFlight } from '@/util/flight';
import { translate } from '@/locale';
import { host } from '@/platform';
import { isRecord, text } from '@/util/values';
import { openAgendaItem } from './agendaOpen';

/** Label text key and colours (text and border, background) by kind. */
export const KIND_STYLES = {
  offline: { label: '私人日程', color: 'var(--zor-kind-offline)', background: 'var(--zor-kind-offline-background)' },
  activity: { label: '特色活动', color: 'var(--zor-kind-activity)', background: 'var(--zor-kind-activity-background)' },
  ombrixWeek: { label: 'OMBRIX Week', color: 'var(--zor-kind-week)', background: 'var(--zor-kind-week-background)' },
  schedule: { label: '', color: 'var(--zor-kind-schedule)', background: 'var(--zor-kind-schedule-background)' },
} as const;

/**
 * The spread copies the style into a new object, so adding the text leaves the shared constant
 * untouched. A kind without a case of its own gets the schedule colours and the item's own tag
 * title, since the schedule style has no fixed label.
 */
export function kindLabel(item: AgendaItem): { text: string; color: string; background: string } {
  switch (item.bodyType) {
    case AgendaKind.offline:
      return { ...KIND_STYLES.offline, text: translate(KIND_STYLES.offline.label) };
    case AgendaKind.activity:
      return { ...KIND_STYLES.activity, text: translate(KIND_STYLES.activity.label) };
    // The same text in both languages, outside the catalogue.
    case AgendaKind.ombrixWeek:
      return { ...KIND_STYLES.ombrixWeek, text: KIND_STYLES.ombrixWeek.label };
    default:
      return { ...KIND_STYLES.schedule, text: tagTitleOf(item as ScheduleItem) };
  }
}

/** The room name when the item has a room, else the localized address. */
export function placeText(item: AgendaItem): string {
  // The presence of a room record decides, not its name: the address is not tried when roomName
  // comes back empty.
  if (isRecord((item as ScheduleItem).room)) return roomName(item as ScheduleItem);
  return text(item.body?.address);
}

/** The speakers that carry an account, by full name. */
export function speakersText(item: AgendaItem): string {
  const guests = (item as ScheduleItem).guests;
  if (!Array.isArray(guests)) return '';
  // Empty names go before the join, so no stray separator is left: "A", "" and "B" give "A, B".
  return guests
    .filter((g) => isRecord(g) && isRecord(g.account))
    .map((g) => text(g.account?.fullName))
    .filter((n) => n !== '')
    .join(', ');
}

/**
 * The source is a getter, so the computed values follow when the card is given another record.
 * Call this inside a component's setup or another effect scope, because the listener below is
 * released through that scope.
 */
export function useCalendarCard(source: () => AgendaItem) {
  // The list's own record, made reactive in place.
  const item = computed(() => reactive(source()) as AgendaItem);
  const showCancel = ref(false);
  // Shared by joining and leaving, so a tap on the join control is ignored while either request is
  // running.
  const flight = singleFlight();

  const label = computed(() => kindLabel(item.value));
  const place = computed(() => placeText(item.value));
  const speakers = computed(() => speakersText(item.value));
  const figure = computed(() => cardInterestedFigure(item.value as ScheduleItem));
  // Strictly true: a missing or merely truthy collect counts as not joined, and the listener below
  // compares in the same way.
  const joined = computed(() => (item.value as ScheduleItem).collect === true);
  const waiting = queuedSends();
  /** A join or leave made offline, waiting for the network. */
  const pending = computed(() => waiting.value.length > 0 && pendingCalendarChange(waiting.value, item.value) !== null);
  const stop = onCalendarChangeSent(
    () => item.value,
    (join) => {
      const it = item.value as ScheduleItem & AgendaItem;
      // A record already in the reported state is left alone, or the count would move twice. With
      // collect false and a count of 2, a sent join gives true and 3; the same report again
      // changes nothing.
      if ((it.collect === true) === join) return;
      it.collect = join;
      it.collectCount = countOf(it.collectCount) + (join ? 1 : -1);
    },
    (reason) => {
      if (reason) host().ui.toast(reason);
    },
  );
  onScopeDispose(stop);

  function open(): void {
    openAgendaItem(item.value);
  }

  // On a joined item a tap only opens the confirmation; the leave request waits for
  // confirmRemoval.
  function tapJoin(): void {
    if (flight.busy()) return;
    if (joined.value) {
      showCancel.value = true;
      return;
    }
    void flight.run(async () => {
      // Taken before the await, so the change lands on the record that was tapped even if the card
      // shows another one by the time the answer comes.
      const it = item.value as ScheduleItem & AgendaItem;
      // On a falsy answer the record stays as it was and no success toast appears.
      if (!(await joinAgendaItem(it))) return;
      it.collect = true;
      it.collectCount = countOf(it.collectCount) + 1;
      host().ui.toast(translate('已报名'));
    });
  }

  function cancelRemoval(): void {
    showCancel.value = false;
  }

  // The box closes before the request starts, so it does not wait for the answer; collect and its
  // count change only after a successful leave.
  function confirmRemoval(): void {
    showCancel.value = false;
    void flight.run(async () => {
      const it = item.value as ScheduleItem & AgendaItem;
      if (!(await leaveAgendaItem(it))) return;
      it.collect = false;
      it.collectCount = countOf(it.collectCount) - 1;
      host().ui.toast(translate('已取消'));
    });
  }

  return { item, showCancel, label, place, speakers, figure, joined, pending, open, tapJoin, cancelRemoval, confirmRemoval };
}
