// Picking more participants among the friends: ticks kept under "chooseUserItem", the participants
// chosen before read once, and on confirming the new picks first, then the earlier ones.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { friendIndexSort, indexLetters, type ContactSection } from '@/data/firend';
import { earlierParticipants, mergeParticipants, saveParticipants, startChoosing } from '@/data/participants';
import { chatClient } from '@/im/tim';
import { Pages } from '@/pages/paths';
import type { ParticipantRecord } from '@/types/friends';
import { goBack, replacePage } from '@/util/nav';
import { text } from '@/util/values';

export const FRIENDS_DELAY_MS = 300;

export function useChatSearchUser() {
  const chooseUser = shallowRef<ParticipantRecord[]>([]);
  const contacts = shallowRef<ContactSection[]>([]);
  const bars = indexLetters;
  const scrollIntoId = ref('');
  const loaded = ref(false);
  let tempUserArray: ParticipantRecord[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  const count = computed(() => chooseUser.value.length);
  const canConfirm = computed(() => count.value > 0);
  const chosenIds = computed(() => new Set(chooseUser.value.map((u) => text(u.userId))));

  function load(): Promise<void> {
    startChoosing();
    tempUserArray = earlierParticipants();
    return new Promise((resolve) => {
      timer = setTimeout(async () => {
        timer = null;
        try {
          contacts.value = friendIndexSort(await chatClient.getFriendList());
        } catch {
          // No list, no message: the screen stays empty.
        }
        loaded.value = true;
        resolve();
      }, FRIENDS_DELAY_MS);
    });
  }

  function choose(list: ParticipantRecord[]): void {
    chooseUser.value = list;
  }

  function confirm(): void {
    if (!canConfirm.value) return;
    saveParticipants(mergeParticipants(chooseUser.value, tempUserArray));
    goBack();
  }

  function openSearch(): void {
    replacePage(Pages.contactSearch, { params: '?search=1' });
  }

  function touchLetter(indexId: string): void {
    if (indexId !== '' && contacts.value.some((s) => s.indexId === indexId)) scrollIntoId.value = indexId;
  }

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer);
  });

  return { chooseUser, contacts, bars, scrollIntoId, loaded, count, canConfirm, chosenIds, load, choose, confirm, openSearch, touchLetter };
}
