// The unread count of the Friends tab's dot: recounted from the chat service when the screen shows
// and whenever a message arrives while it lives. Only the newest count is shown.
import { ref } from 'vue';
import { sumUnread } from '@/data/firend';
import { chatClient, chatOrNull, EVENT } from '@/im/tim';
import { latestOnly } from '@/util/flight';
import { isEmpty } from '@/util/storage';

export function useUnreadCount() {
  const unreadCount = ref(0);
  const latest = latestOnly();
  let subscribed = false;

  async function recountUnread(): Promise<void> {
    const current = latest.begin();
    const list = await chatOrNull(chatClient.conversationList());
    // A newer count is on its way and will replace this one.
    if (list === null || !current()) return;
    unreadCount.value = sumUnread(list);
  }

  const onMessageReceived = (event: { data?: unknown } | null | undefined) => {
    if (!isEmpty(event?.data)) void recountUnread();
  };

  /** Follows arriving messages; once, however often the screen loads. */
  function follow(): void {
    if (subscribed) return;
    chatClient.on(EVENT.MESSAGE_RECEIVED, onMessageReceived);
    subscribed = true;
  }

  function stop(): void {
    if (subscribed) chatClient.off(EVENT.MESSAGE_RECEIVED, onMessageReceived);
    subscribed = false;
  }

  return { unreadCount, recountUnread, follow, stop };
}
