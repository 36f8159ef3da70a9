// Picking more participants among the friends: ticks kept under "chooseUserItem", the participants
// chosen before read once, and on confirming the new picks first, then the earlier ones.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { friendIndexSort, indexLetters, type ContactSection } from '@/data/firend';
import { chatClient } from '@/im/tim';
import { Pages } from '@/pages/paths';
import { replacePage } from '@/util/nav';
import { text } from '@/util/values';
import { useParticipantPick } from '../useParticipantPick';

export const FRIENDS_DELAY_MS = 300;

export function useChatSearchUser() {
  const { chooseUser, count, canConfirm, begin, choose, confirm } = useParticipantPick();
  const contacts = shallowRef<ContactSection[]>([]);
  const bars = indexLetters;
  const scrollIntoId = ref('');
  const loaded = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  const chosenIds = computed(() => new Set(chooseUser.value.map((u) => text(u.userId))));

  function load(): Promise<void> {
    begin();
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
