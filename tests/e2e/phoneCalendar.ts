// The browser host's phone-calendar tables, read from the page as a journey checks them.
import type { Page } from './fixtures';

/** The events the browser's calendar tables hold (the Android provider's rows). */
export function phoneEvents(page: Page): Promise<Array<{ organizer: string; title: string; dtstart: number; eventLocation: string }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('zor-phone-calendar');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('events')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('events').objectStore('events').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result);
          };
        };
      }),
  );
}
