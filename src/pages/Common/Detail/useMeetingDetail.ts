// One meeting with its replies: joining or declining an invitation, cancelling (organiser) or
// withdrawing (member) with a reason. A reply in flight swallows further taps, so one tap sends one
// answer and writes one phone-calendar event.
import { computed, ref, shallowRef } from 'vue';
import type { OfflineMeeting, PersonRecord } from '@/data/agenda';
import {
  acceptMeeting,
  cancelMeeting,
  deleteReasonType,
  fetchMeeting,
  meetingCalendarItem,
  memberArrayOf,
  ReasonType,
  rejectMeeting,
  replyStatesOf,
  statusLineOf,
  type ReplyOutcome,
} from '@/data/meetings';
import { translate, type MessageKey } from '@/locale';
import { Pages } from '@/pages/paths';
import { host } from '@/platform';
import { goBack, openPage } from '@/util/nav';
import { addPhoneCalendarEvent } from '@/util/phoneCalendar';
import { q } from '@/util/request';
import { session } from '@/util/session';
import { text } from '@/util/values';

const toast = (key: MessageKey) => host().ui.toast(translate(key));

/**
 * load has to find the meeting first: until detailParam is set, the reply handlers return without
 * sending anything.
 */
export function useMeetingDetail() {
  const isNotice = ref('0');
  const meetingId = ref('');
  const detailParam = shallowRef<OfflineMeeting | null>(null);
  const memberArray = shallowRef<PersonRecord[]>([]);
  const isCancelMeeting = ref(false);
  const isAcceptMeeting = ref(false);
  const isRefuseMeeting = ref(false);
  const showType = ref<number>(ReasonType.cancel);
  const txtInputReason = ref('');
  const showInputAlert = ref(false);
  const showReasonAlert = ref(false);
  const busy = ref(false);

  const statusLine = computed(() =>
    statusLineOf({ isCancelMeeting: isCancelMeeting.value, isAcceptMeeting: isAcceptMeeting.value, isRefuseMeeting: isRefuseMeeting.value }),
  );
  // A function rather than a value, so the account is looked up at each use and a change of
  // session is noticed.
  const me = () => session.account()?.id;

  async function load(query: Record<string, string>): Promise<void> {
    // Anything but "1", a missing value included, becomes "0".
    isNotice.value = query.isNotice === '1' ? '1' : '0';
    meetingId.value = text(query.id);
    const got = await fetchMeeting(meetingId.value);
    switch (got.kind) {
      case 'found': {
        const m = got.meeting;
        detailParam.value = m;
        memberArray.value = memberArrayOf(m);
        // The flags depend on who is looking, so the same meeting can read differently for two
        // accounts. All three are assigned, which clears what an earlier load left.
        const s = replyStatesOf(m, me());
        isCancelMeeting.value = s.isCancelMeeting;
        isAcceptMeeting.value = s.isAcceptMeeting;
        isRefuseMeeting.value = s.isRefuseMeeting;
        return;
      }
      case 'notFound':
        goBack();
        toast('找不到会议');
        return;
      case 'failed':
        goBack();
        toast('网络错误');
        return;
      // Leaves the page like the other failures, but shows no message from here.
      case 'unreachable':
        goBack();
        return;
    }
  }

  /** Runs one reply at a time; the answers the reply does not handle itself end the same way everywhere. */
  async function replying(send: () => Promise<ReplyOutcome>, onDone: () => void, failKey: MessageKey): Promise<void> {
    // Nothing is awaited between this check and setting busy, so two taps in a row cannot both get
    // through. The second call resolves without sending and without running onDone.
    if (busy.value) return;
    busy.value = true;
    try {
      const outcome = await send();
      if (outcome === 'done') onDone();
      else if (outcome === 'notFound') {
        goBack();
        toast('找不到会议');
      } else if (outcome === 'failed') toast(failKey);
    } finally {
      // Released in finally, so a send that throws does not leave the page refusing replies; the
      // error itself still reaches the caller.
      busy.value = false;
    }
  }

  function accept(): Promise<void> {
    const m = detailParam.value;
    if (!m) return Promise.resolve();
    return replying(
      () => acceptMeeting(m.id),
      () => {
        isAcceptMeeting.value = true;
        // Runs on its own after the meeting is accepted: a failed calendar write is only logged,
        // and neither undoes the acceptance nor keeps busy set.
        void addPhoneCalendarEvent(meetingCalendarItem(m)).catch((e: unknown) => console.warn('[meeting] calendar event not written', e));
      },
      '网络错误',
    );
  }

  // Sends nothing yet: it opens the reason prompt, and showType records which kind of reason is
  // being asked for.
  function refuse(): void {
    if (!detailParam.value) return;
    showType.value = ReasonType.rejection;
    showInputAlert.value = true;
  }

  function openDelete(): void {
    const m = detailParam.value;
    if (!m) return;
    // The type depends on the meeting and the current account, and later decides which request
    // confirmMeeting sends.
    showType.value = deleteReasonType(m, me());
    showInputAlert.value = true;
  }

  // Takes the reason from the prompt and splits in two: a rejection is sent at once, any other
  // type is kept in txtInputReason until confirmMeeting is called from the second prompt.
  function nextMeeting(value: { type: number; reason: string }): Promise<void> | void {
    const m = detailParam.value;
    if (!m || value.reason === '') return;
    if (value.type === ReasonType.rejection) {
      return replying(() => rejectMeeting(m.id, value.reason), () => (isRefuseMeeting.value = true), '网络错误');
    }
    txtInputReason.value = value.reason;
    showReasonAlert.value = true;
  }

  function confirmMeeting(type: number): Promise<void> {
    const m = detailParam.value;
    // Needs the reason stored by nextMeeting; while that is empty nothing is sent.
    if (!m || txtInputReason.value === '') return Promise.resolve();
    const reason = txtInputReason.value;
    // Only the cancel type calls the meeting off; every other type goes out as this member's
    // rejection.
    const send = type === ReasonType.cancel ? () => cancelMeeting(m.id, reason) : () => rejectMeeting(m.id, reason);
    return replying(
      send,
      () => {
        // The page is left on success, so no state flag is updated here. After "failed" it stays
        // open with the reason kept, and confirming again sends the same text.
        goBack();
        toast('保存成功');
      },
      '保存失败',
    );
  }

  function openPerson(p: PersonRecord): void {
    const id = text(p.id);
    // A member whose id reads as empty text opens no page.
    if (id !== '') openPage(Pages.userDetail, { params: `?id=${q(id)}` });
  }

  return {
    isNotice,
    detailParam,
    memberArray,
    isCancelMeeting,
    isAcceptMeeting,
    isRefuseMeeting,
    showType,
    txtInputReason,
    showInputAlert,
    showReasonAlert,
    busy,
    statusLine,
    load,
    accept,
    refuse,
    openDelete,
    nextMeeting,
    confirmMeeting,
    openPerson,
  };
}
