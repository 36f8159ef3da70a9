// The notice centre: the user's notices page by page, the read marks, and where a tap leads.
import { computed, onBeforeUnmount, ref } from 'vue';
import { DetailPayload, DetailType } from '@/data/detail';
import { noticesOf, noticeTarget, type NoticeRecord } from '@/data/notices';
import { translate } from '@/locale';
import { Pages } from '@/pages/paths';
import { host } from '@/platform';
import { noticePage, noticeRead, noticeReadAll } from '@/util/endpoints';
import { isDoubleTap, openPage } from '@/util/nav';
import { contentOf, usePagedList } from '@/util/pagedList';
import { openDetail, openScheduleById } from '@/util/pageNames';
import { isSuccess, q } from '@/util/request';
import { setItem, StorageKeys } from '@/util/storage';
import { text } from '@/util/values';

/**
 * Pause between the server accepting a read mark and the notice showing as read.
 */
export const READ_MARK_DELAY_MS = 500;

export function useNotice() {
  const paged = usePagedList<NoticeRecord>({ fetch: (pager) => noticePage(pager), keep: 'notices', entries: (data) => noticesOf(contentOf(data)) });
  const list = paged.list;
  const loadingFinish = paged.answered;
  /** Notices marked read on this screen; the server's own marks arrive with the next page. */
  const readHere = ref(new Set<string>());
  // Marks still waiting to be shown, held so that leaving the screen can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Waits for an answer, so a list that is merely still loading does not show the empty view.
  const showEmpty = computed(() => loadingFinish.value && list.value.length === 0);
  // Read if the server says so or if it was marked here. Either source is enough, so a list loaded
  // before the mark still shows it.
  const isRead = (n: NoticeRecord) => n.read === true || readHere.value.has(text(n.id));

  function markRead(ids: string[]): void {
    // A copy is filled and assigned once, so a batch of ids appears as a single change.
    const next = new Set(readHere.value);
    for (const id of ids) next.add(id);
    readHere.value = next;
  }

  // Marks nothing unless the server accepts. The ids are taken after the wait, so notices loaded
  // in the meantime are included.
  async function readAll(): Promise<void> {
    try {
      if (!isSuccess(await noticeReadAll())) return;
    } catch {
      return;
    }
    markRead(list.value.map((n) => text(n.id)));
  }

  /** The mark is applied by id a moment later, to the notice tapped wherever a refresh has put it. */
  async function sendRead(id: string): Promise<void> {
    try {
      if (!isSuccess(await noticeRead(id))) return;
    } catch {
      return;
    }
    // Counted from the server's acceptance, not from the tap. The timer removes itself first, so
    // `timers` holds only pending ones.
    const t = setTimeout(() => {
      timers.delete(t);
      markRead([id]);
    }, READ_MARK_DELAY_MS);
    timers.add(t);
  }

  // The read request is not awaited, so navigation starts at once. The current time goes to
  // noticeTarget along with the notice, and its answer alone decides the branch.
  function tap(n: NoticeRecord): void {
    if (!isRead(n)) void sendRead(text(n.id));
    const target = noticeTarget(n, Date.now());
    switch (target.kind) {
      case 'invite':
        // An invitation and an answer open the same page, told apart only by isNotice 1 or 0.
        openPage(Pages.meetingDetail, { params: `?isNotice=1&id=${q(target.meetingId)}` });
        return;
      case 'answer':
        openPage(Pages.meetingDetail, { params: `?isNotice=0&id=${q(target.meetingId)}` });
        return;
      case 'cancel':
        // Stored before the page opens, because nothing travels in its query.
        setItem(StorageKeys.meetingType, target.payload);
        openPage(Pages.meetingType);
        return;
      case 'expired':
        host().ui.toast(translate('会议已过期'));
        return;
      case 'cancelled':
        host().ui.toast(translate('会议已取消'));
        return;
      case 'html':
        // Drops the second of two quick taps, so the same notice is not opened twice.
        if (isDoubleTap()) return;
        openDetail(DetailType.notice, new DetailPayload().configIsLink(false).configValue(target.body));
        return;
      case 'schedule':
        void openScheduleById(target.id);
        return;
      case 'none':
        return;
    }
  }

  // Without this a pending timer would still fire after the screen is gone.
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  return { list, keptAt: paged.keptAt, loadingFinish, showEmpty, isRead, refresh: paged.refresh, more: paged.more, readAll, tap };
}
