// The Detail page's state and handlers: the payload from "detail", the web view or rich text, the
// joined state of an agenda record and its join control.
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { queuedSends } from '@/util/sendQueue';
import { AgendaKind, fetchActivity, fetchSchedule, fetchWeekItem, interestedFigure, type AgendaItem, type Id, type ScheduleItem } from '@/data/agenda';
import { joinAgendaItem, leaveAgendaItem, onCalendarChangeSent, pendingCalendarChange } from '@/data/agendaJoin';
import { singleFlight } from '@/util/flight';
import { DetailType, readDetailPayload, type DetailPayload } from '@/data/detail';
import { translate } from '@/locale';
import { host } from '@/platform';
import { injectWebPageScript } from '@/util/webPages';
import { pickLocalized } from '@/util/request';
import { isRecord } from '@/util/values';

export const WEB_VIEW_OFFSET = 176;
export const START_ACTIVE_DELAY_MS = 100;

/** The agenda Detail types: the kind sent to the calendar and the status request on opening. */
const AGENDA_TYPES: Record<string, { kind: string; status: (id: Id) => Promise<{ collect?: boolean } | null> }> = {
  [DetailType.schedule]: { kind: AgendaKind.schedule, status: fetchSchedule },
  [DetailType.active]: { kind: AgendaKind.activity, status: fetchActivity },
  [DetailType.ombrix]: { kind: AgendaKind.ombrixWeek, status: fetchWeekItem },
};

/**
 * status stays undefined until the status request answers or a join or leave succeeds, and
 * undefined counts as not joined.
 */
export type PageDetail = DetailPayload & { status?: boolean };

/**
 * Call it inside an effect scope such as setup, because the listener for sent changes is removed
 * with that scope. The web view and the timer are not tied to the scope: unload ends those.
 */
export function useDetail() {
  const type = ref('');
  const detail = ref<PageDetail | null>(null);
  // Shallow, so figure is recomputed when load replaces the record, not when a field inside it
  // changes.
  const extroData = shallowRef<(ScheduleItem & Partial<AgendaItem>) | null>(null);
  const collect = ref(false);
  const title = ref('');
  // Set by addMyCalendar and read by confirmCancel, which therefore does nothing until the join
  // control has been tapped.
  const bodyType = ref('');
  const showCancel = ref(false);
  const isStartActive = ref(false);
  const flight = singleFlight();
  let stopWebView: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  // A type outside the table gives null, which turns off the join control, the pending mark and
  // the status request together.
  const agenda = computed(() => AGENDA_TYPES[type.value] ?? null);
  const isSchedule = computed(() => type.value === DetailType.schedule);
  /** The join control reads the record's own `collect` for a schedule item, the fetched status otherwise. */
  const joined = computed(() => (isSchedule.value ? collect.value : detail.value?.status === true));
  const waiting = queuedSends();
  /** A join or leave made offline, waiting for the network. */
  const pending = computed(() => {
    const d = detail.value;
    const a = agenda.value;
    return !!d && !!a && waiting.value.length > 0 && pendingCalendarChange(waiting.value, { bodyType: a.kind, id: d.id }) !== null;
  });
  // The key is passed as a function because the listener is registered before load has set the
  // type and the record.
  const stopSent = onCalendarChangeSent(
    () => ({ bodyType: agenda.value?.kind ?? '', id: detail.value?.id ?? '' }),
    (join) => {
      // Both places are written since joined reads collect for a schedule item and status for the
      // other types.
      if (detail.value) detail.value.status = join;
      if (isSchedule.value) collect.value = join;
    },
    (reason) => {
      if (reason) host().ui.toast(reason);
    },
  );
  onScopeDispose(stopSent);
  const showJoin = computed(() => detail.value !== null && agenda.value !== null);
  const figure = computed(() => interestedFigure(extroData.value));
  /** Only web addresses go into the web view: a script address from outside must never load. */
  const webAddress = computed(() => {
    const v = detail.value?.isLink ? detail.value.value.trim() : '';
    // Accepts http or https in any letter case, or a path with a single leading slash:
    // "/photos/cn" passes, while "//photos/cn" gives an empty address.
    return /^https?:\/\//i.test(v) || /^\/(?!\/)/.test(v) ? v : '';
  });

  async function fetchStatus(): Promise<void> {
    const d = detail.value;
    const a = agenda.value;
    if (!d || !a || d.id === '') return;
    const rec = await a.status(d.id);
    // If load replaced the payload during the wait, the late answer is dropped instead of marking
    // the wrong record. For a schedule item this leaves joined unchanged, as that follows collect.
    if (rec && detail.value === d) d.status = rec.collect === true;
  }

  function load(query: Record<string, string> = {}): void {
    type.value = typeof query.type === 'string' ? query.type : '';
    if (type.value === '') return;
    const payload = readDetailPayload();
    if (!payload) return;
    detail.value = payload;
    // This is the same object as payload.data, not a copy.
    extroData.value = isRecord(payload.data) ? (payload.data as ScheduleItem) : null;
    collect.value = extroData.value?.collect === true;
    title.value = payload.title;
    if (payload.isLink) stopWebView = injectWebPageScript(WEB_VIEW_OFFSET);
    // Not awaited, so the content shows at once and the joined state of an activity or week item
    // follows later.
    void fetchStatus();
  }

  function ready(): void {
    timer = setTimeout(() => {
      isStartActive.value = true;
    }, START_ACTIVE_DELAY_MS);
  }

  function unload(): void {
    stopWebView?.();
    // Cleared so that a second unload does not stop the web view twice.
    stopWebView = null;
    if (timer) clearTimeout(timer);
  }

  /** The record handed to the phone calendar: the payload's data with its kind and language part. */
  function calendarRecord(kind: string): AgendaItem | null {
    const data = detail.value?.data;
    if (!isRecord(data)) return null;
    const rec = data as unknown as AgendaItem;
    // Writes into the payload's own data, so the kind and the body chosen below stay on it for
    // later calls. A week item with only cn and en parts gets one of them as its body, or an empty
    // body when neither is found.
    rec.bodyType = kind;
    if (!isRecord(rec.body)) rec.body = (pickLocalized(rec as { cn?: AgendaItem['body']; en?: AgendaItem['body'] }) ?? {}) as AgendaItem['body'];
    return rec;
  }

  function addMyCalendar(): void {
    const d = detail.value;
    const a = agenda.value;
    // Join and leave share one flight, so a tap during either is ignored.
    if (!d || !a || flight.busy()) return;
    bodyType.value = a.kind;
    // A joined record is not left straight away: the prompt opens, and confirmCancel sends the
    // removal.
    if (joined.value) {
      showCancel.value = true;
      return;
    }
    void flight.run(async () => {
      const rec = calendarRecord(a.kind) ?? ({ bodyType: a.kind, id: d.id, body: {} } as unknown as AgendaItem);
      // A join that is queued offline also ends here, without toast or state change;
      // onCalendarChangeSent sets the state once it has gone out.
      if (!(await joinAgendaItem({ ...rec, id: d.id }))) return;
      // d was taken at the tap, so the result lands on that record even if another has been loaded
      // since.
      d.status = true;
      host().ui.toast(translate('已报名'));
      if (isSchedule.value) collect.value = true;
    });
  }

  function cancelRemoval(): void {
    showCancel.value = false;
  }

  function confirmCancel(): void {
    showCancel.value = false;
    const d = detail.value;
    if (!d || bodyType.value === '') return;
    const kind = bodyType.value;
    void flight.run(async () => {
      const rec = calendarRecord(kind) ?? ({ bodyType: kind, id: d.id, body: {} } as unknown as AgendaItem);
      // Kind and id are set last in the spread, so they win over whatever the payload's data
      // carries.
      if (!(await leaveAgendaItem({ ...rec, bodyType: kind, id: d.id }))) return;
      d.status = false;
      host().ui.toast(translate('已取消'));
      if (isSchedule.value) collect.value = false;
    });
  }

  return {
    type,
    detail,
    extroData,
    title,
    bodyType,
    showCancel,
    isStartActive,
    isSchedule,
    joined,
    pending,
    showJoin,
    figure,
    webAddress,
    load,
    ready,
    unload,
    addMyCalendar,
    cancelRemoval,
    confirmCancel,
  };
}
