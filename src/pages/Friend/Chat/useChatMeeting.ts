// The meeting invitation: the form, its pickers and participants, and sending it. A send in flight
// swallows further taps, so one tap makes one meeting and one phone-calendar event.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { createMeeting, createMeetingBody, endIsAfterStart, isFormComplete, meetingCalendarItem, remainText, DESCRIPTION_MAX } from '@/data/meetings';
import { dayText } from '@/data/meetingPickers';
import { saveParticipants } from '@/data/participants';
import { translate } from '@/locale';
import { offlineText } from '@/locale/offline';
import { isOffline } from '@/util/network';
import { Pages } from '@/pages/paths';
import { host } from '@/platform';
import type { ParticipantRecord } from '@/types/friends';
import { goBack, openPage } from '@/util/nav';
import { addPhoneCalendarEvent } from '@/util/phoneCalendar';
import { setItem, StorageKeys, takeItem } from '@/util/storage';
import { isRecord, text } from '@/util/values';

/**
 * The pause between the success toast and going back, during which `sending` stays true.
 */
export const RETURN_DELAY_MS = 1000;

/**
 * Null means nothing usable was handed over, and show() then keeps the current list; an array,
 * even an empty one, replaces it. Entries without a userId are dropped, since removeUser finds
 * people by that id.
 */
function participantsOf(v: unknown): ParticipantRecord[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter((r): r is ParticipantRecord => isRecord(r) && text(r.userId) !== '');
}

export function useChatMeeting() {
  const inputContent1 = ref('');
  const inputContent3 = ref('');
  const inputContent4 = ref('');
  const txtDate = ref('');
  const txtStartTime = ref('');
  const txtEndTime = ref('');
  const userArray = shallowRef<ParticipantRecord[]>([]);
  const isStartTime = ref(false);
  const showDateAlert = ref(false);
  const showTimeAlert = ref(false);
  const sending = ref(false);
  // Fixed at setup: pickDate compares the picked text with this value, so both must have the
  // format of dayText.
  const txtToday = dayText(new Date());
  let returnTimer: ReturnType<typeof setTimeout> | null = null;

  const remainNumber = computed(() => remainText(inputContent4.value));
  // A function, not a stored object: called inside isComplete it makes that computed follow every
  // field, and called in send it gives the values of that moment.
  const form = () => ({
    inputContent1: inputContent1.value,
    inputContent3: inputContent3.value,
    inputContent4: inputContent4.value,
    txtDate: txtDate.value,
    txtStartTime: txtStartTime.value,
    txtEndTime: txtEndTime.value,
    userArray: userArray.value,
  });
  const isComplete = computed(() => isFormComplete(form()));

  function load(): void {
    // Clears the day left by an earlier visit; pickDate fills it again when today is picked.
    setItem(StorageKeys.chooseMeetingDate, '');
  }

  /** Each show: the participants handed over (by an opener or the selection screen) replace the list. */
  function show(): void {
    const list = participantsOf(takeItem(StorageKeys.selectedSearchUser));
    if (list) userArray.value = list;
  }

  function setDescription(value: string): void {
    inputContent4.value = value.slice(0, DESCRIPTION_MAX);
  }

  function openDate(): void {
    showDateAlert.value = true;
  }

  function openTime(start: boolean): void {
    // Must be set for each opening, because pickTime has no other way to know which of the two
    // times it fills.
    isStartTime.value = start;
    showTimeAlert.value = true;
  }

  function pickDate(value: string): void {
    txtDate.value = value;
    // Non-empty for today alone: picking today and then tomorrow leaves '' here, while txtDate
    // holds tomorrow.
    setItem(StorageKeys.chooseMeetingDate, value === txtToday ? value : '');
  }

  function pickTime(value: string): void {
    if (isStartTime.value) txtStartTime.value = value;
    else txtEndTime.value = value;
  }

  function removeUser(userId: string): void {
    // Builds a new array because a shallowRef reacts to replacement, not to changes inside the
    // list.
    userArray.value = userArray.value.filter((u) => text(u.userId) !== userId);
  }

  function addUsers(): void {
    saveParticipants(userArray.value);
    openPage(Pages.chatSearchUser);
  }

  async function send(): Promise<void> {
    // These checks and the two below come before `sending` is set, so their early returns have
    // nothing to undo.
    if (!isComplete.value || sending.value) return;
    if (!endIsAfterStart(txtStartTime.value, txtEndTime.value)) {
      host().ui.toast(translate('会议结束时间不得早于会议开始时间'));
      return;
    }
    // Never queued: a clash of slots must be answered live. The form stays as typed.
    if (isOffline()) {
      host().ui.toast(offlineText('离线时无法发起会议邀请'));
      return;
    }
    // Built once, before the wait, so the calendar event below describes the meeting that was sent
    // even if a field changes meanwhile.
    const body = createMeetingBody(form());
    sending.value = true;
    const outcome = await createMeeting(body);
    if (outcome !== 'sent') {
      // Frees the form for another try; an outcome other than the two named here ends without a
      // toast from this function.
      sending.value = false;
      if (outcome === 'clash') host().ui.toast(translate('该时段您已预约其他日程或会议'));
      else if (outcome === 'failed') host().ui.toast(translate('发送失败'));
      return;
    }
    host().ui.toast(translate('发送成功'));
    // Stays in flight until the screen has gone: the sent form cannot be sent again.
    returnTimer = setTimeout(() => {
      returnTimer = null;
      goBack();
    }, RETURN_DELAY_MS);
    // Not awaited: the meeting already exists, so a calendar failure is just logged and the return
    // goes ahead.
    void addPhoneCalendarEvent(meetingCalendarItem(body)).catch((e: unknown) => console.warn('[meeting] calendar event not written', e));
  }

  onBeforeUnmount(() => {
    // Leaving within the delay would otherwise let goBack run on whatever screen is then on top.
    if (returnTimer) clearTimeout(returnTimer);
  });

  return {
    inputContent1,
    inputContent3,
    inputContent4,
    txtDate,
    txtStartTime,
    txtEndTime,
    userArray,
    isStartTime,
    showDateAlert,
    showTimeAlert,
    sending,
    remainNumber,
    isComplete,
    load,
    show,
    setDescription,
    openDate,
    openTime,
    pickDate,
    pickTime,
    removeUser,
    addUsers,
    send,
  };
}
