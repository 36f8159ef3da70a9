// The chat's own outgoing rows that are not (yet) in the conversation: texts waiting in the send
// queue while the device is offline, and sends that failed for want of the chat service, each with
// a way to send it again. A send is given at most SEND_LIMIT_MS before it counts as failed.
import { computed, shallowRef } from 'vue';
import { formatMessageText, type MessageSegment } from '@/data/chat';
import type { ChatTarget } from '@/data/firend';
import { queueChatText, type ChatTextPayload } from '@/data/queuedSends';
import type { ChatMessage } from '@/im/tim';
import { ChatCodes } from '@/im/sdk/wire';
import { host } from '@/platform';
import { onQueueSettled, queuedSends } from '@/util/sendQueue';

export const SEND_LIMIT_MS = 10_000;

export interface OutgoingRow {
  key: string;
  text: string;
  state: 'pending' | 'failed';
  content: MessageSegment[];
}

/** The promise, or a chat time-out once `deadline` (ms since the epoch) has passed. */
export function withinLimit<T>(p: Promise<T>, deadline: number): Promise<T> {
  const left = Math.max(0, deadline - Date.now());
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ code: ChatCodes.timeout, message: 'the chat service did not answer in time' }), left);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

interface Failed {
  key: string;
  text: string;
  /** The message as created, sent again as it is (the service carries it once). */
  message: ChatMessage | null;
}

let failedSeq = 0;

export function useChatOutbox(target: () => ChatTarget | null, events: { sent(message: ChatMessage): void; refused(text: string, reason: string): void }) {
  const waiting = queuedSends();
  const failed = shallowRef<Failed[]>([]);

  const rows = computed<OutgoingRow[]>(() => {
    const to = target()?.userId;
    if (!to) return [];
    const queued = waiting.value
      .filter((e) => e.kind === 'chatText' && e.payload.to === to)
      .map((e) => ({ key: e.id, text: String(e.payload.text ?? ''), state: 'pending' as const }));
    const lost = failed.value.map((f) => ({ key: f.key, text: f.text, state: 'failed' as const }));
    return [...queued, ...lost].map((r) => ({ ...r, content: formatMessageText(r.text) }));
  });

  const stop = onQueueSettled((entry, outcome) => {
    if (entry.kind !== 'chatText' || entry.payload.to !== target()?.userId) return;
    if (outcome.sent) events.sent(outcome.result as ChatMessage);
    else events.refused(String(entry.payload.text ?? ''), outcome.refused);
  });

  function queue(p: ChatTextPayload): void {
    queueChatText(p);
  }

  function markFailed(text: string, message: ChatMessage | null): void {
    failed.value = [...failed.value, { key: `failed-${++failedSeq}`, text, message }];
  }

  /** Takes a failed row off for sending it again. */
  function takeFailed(key: string): Failed | null {
    const row = failed.value.find((f) => f.key === key) ?? null;
    if (row) failed.value = failed.value.filter((f) => f.key !== key);
    return row;
  }

  return { rows, queue, markFailed, takeFailed, dispose: stop, toast: (t: string) => host().ui.toast(t) };
}
