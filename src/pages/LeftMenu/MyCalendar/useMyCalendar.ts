// My Calendar: loads the personal calendar at every show, copies it into the phone once per
// sign-in, shows one day at a time and remembers the day while the screen lives.
import { ref, shallowRef } from 'vue';
import type { AgendaItem } from '@/data/agenda';
import { itemsOfDay, loadMyCalendar } from '@/data/myCalendar';
import { deviceText } from '@/locale/deviceTexts';
import { host } from '@/platform';
import { calendarFile, ICS_FILE_NAME } from '@/util/ics';
import { followPhoneCalendar, syncPhoneCalendarOnce } from '@/util/phoneCalendar';

export function useMyCalendar() {
  const dateItems = ref<string[]>([]);
  const selectDate = ref('');
  const calendarItems = shallowRef<AgendaItem[]>([]);
  const windowHeight = ref(0);
  const loadingFinished = ref(false);
  /** When the kept calendar shown arrived; null once a fresh one is in. */
  const keptAt = ref<number | null>(null);
  const allItems = shallowRef<AgendaItem[]>([]);
  /** A browser has no phone calendar of its own to copy into: it offers the file instead. */
  const offersFile = host().app.os === 'web';

  function showDay(day: string): void {
    selectDate.value = day;
    calendarItems.value = itemsOfDay(day);
  }

  function onItems(items: AgendaItem[], joined: AgendaItem[] = items): void {
    allItems.value = items;
    // The first copy of a sign-in, then (every load) the copies follow moved and removed items.
    void syncPhoneCalendarOnce(items).then(() => followPhoneCalendar(joined));
  }

  function onDays(days: string[]): void {
    dateItems.value = days;
    loadingFinished.value = true;
    if (days.length === 0) {
      calendarItems.value = [];
      return;
    }
    showDay(days.includes(selectDate.value) ? selectDate.value : days[0]);
  }

  function show(): Promise<void> {
    windowHeight.value = typeof window !== 'undefined' ? window.innerHeight : 0;
    return loadMyCalendar(onItems, onDays, {
      kept(at, items) {
        keptAt.value = at;
        allItems.value = items;
      },
      fresh() {
        keptAt.value = null;
      },
    });
  }

  async function exportFile(): Promise<void> {
    if (allItems.value.length === 0) return;
    try {
      await host().calendar.offerFile(ICS_FILE_NAME, calendarFile(allItems.value));
      // A browser downloads without a sign of its own on a phone screen.
      if (offersFile) host().ui.toast(deviceText('日历文件已下载'), { icon: 'success' });
    } catch (e) {
      console.warn('[myCalendar] calendar file not offered', e);
    }
  }

  return { dateItems, selectDate, calendarItems, windowHeight, loadingFinished, keptAt, allItems, offersFile, show, showDay, exportFile };
}
