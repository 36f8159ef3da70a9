// Picking meeting participants on a list screen: the screen's own ticks, the participants chosen
// before read when it opens, and on confirming the new picks first, then the earlier ones.
import { computed, shallowRef } from 'vue';
import { earlierParticipants, mergeParticipants, saveParticipants, startChoosing } from '@/data/participants';
import type { ParticipantRecord } from '@/types/friends';
import { goBack } from '@/util/nav';

export function useParticipantPick() {
  const chooseUser = shallowRef<ParticipantRecord[]>([]);
  let earlier: ParticipantRecord[] = [];

  const count = computed(() => chooseUser.value.length);
  const canConfirm = computed(() => count.value > 0);

  function begin(): void {
    startChoosing();
    earlier = earlierParticipants();
  }

  function choose(list: ParticipantRecord[]): void {
    chooseUser.value = list;
  }

  /** Hands the picks, with the earlier participants after them, back to the meeting invitation. */
  function confirm(): void {
    if (!canConfirm.value) return;
    saveParticipants(mergeParticipants(chooseUser.value, earlier));
    goBack();
  }

  return { chooseUser, count, canConfirm, begin, choose, confirm };
}
