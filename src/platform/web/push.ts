import type { PushMessage, PushService } from '../types';

type PushEvent = 'message_received' | 'message_revoked' | 'notification_clicked';

/** Push in the browser: no vendor service, a local registration id, system notifications while hidden. */
export function createWebPush(): PushService {
  let registrationId = '';
  const listeners: Record<PushEvent, Array<(msg: PushMessage) => void>> = {
    message_received: [],
    message_revoked: [],
    notification_clicked: [],
  };
  return {
    async setRegistrationID(id) {
      registrationId = id;
    },
    async registerPush() {
      if (!registrationId) registrationId = 'web-' + Math.random().toString(36).slice(2, 12);
      return registrationId;
    },
    getRegistrationID: async () => registrationId,
    addPushListener(event, cb) {
      listeners[event].push(cb);
    },
    notify(title, body) {
      if (typeof Notification === 'undefined' || !document.hidden || Notification.permission !== 'granted') return;
      try {
        const n = new Notification(title, { body });
        n.onclick = () => {
          window.focus();
          n.close();
          for (const cb of [...listeners.notification_clicked]) cb({ title, desc: body });
        };
      } catch {
        // Some browsers only notify through a service worker; nothing to show then.
      }
    },
  };
}
