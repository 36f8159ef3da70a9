import type { PushMessage, PushService } from '../types';
import type { NativePlugins } from './plugins';

type PushEvent = 'message_received' | 'message_revoked' | 'notification_clicked';

interface Notification {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

function messageOf(n: Notification | undefined): PushMessage {
  const data = n?.data ?? {};
  const ext = typeof data.ext === 'string' ? data.ext : typeof data.extension === 'string' ? data.extension : undefined;
  return { ...data, title: n?.title, desc: n?.body, ...(ext !== undefined ? { ext } : {}) };
}

/** A revoked message arrives as a data message that says so. */
function isRevoke(n: Notification | undefined): boolean {
  const d = n?.data ?? {};
  return d.revoke === true || d.revoke === 'true' || d.type === 'revoke' || d.event === 'message_revoked';
}

/**
 * Push through the system services (FCM on Android, APNs on iOS). The device token is the
 * registration id of this install; the id the app sets (the user id) is kept beside it.
 */
export function createNativePush(p: NativePlugins): PushService {
  let userId = '';
  let token = '';
  let pending: Promise<string> | null = null;
  const listeners: Record<PushEvent, Array<(msg: PushMessage) => void>> = {
    message_received: [],
    message_revoked: [],
    notification_clicked: [],
  };
  const fire = (event: PushEvent, msg: PushMessage) => {
    for (const cb of [...listeners[event]]) cb(msg);
  };
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void p.push.addListener('pushNotificationReceived', (n: Notification) => fire(isRevoke(n) ? 'message_revoked' : 'message_received', messageOf(n)));
    void p.push.addListener('pushNotificationActionPerformed', (a: { notification?: Notification }) => fire('notification_clicked', messageOf(a?.notification)));
  };

  function register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      void p.push.addListener('registration', (t: { value?: string }) => {
        token = String(t?.value ?? '');
        resolve(token);
      });
      void p.push.addListener('registrationError', (e: { error?: string }) => reject(new Error(e?.error ?? 'push registration failed')));
      p.push
        .requestPermissions()
        .then((perm) => {
          if (perm.receive !== 'granted') throw new Error('notifications not allowed');
          return p.push.register();
        })
        .catch(reject);
    });
  }

  return {
    async setRegistrationID(id) {
      userId = id;
    },
    registerPush() {
      listen();
      if (token) return Promise.resolve(token);
      // Signing in again while the first registration runs waits for that one.
      pending ??= register().finally(() => {
        pending = null;
      });
      return pending;
    },
    getRegistrationID: async () => token || userId,
    addPushListener(event, cb) {
      listeners[event].push(cb);
    },
    // The system shows notifications while the app is in the background; in the foreground the
    // screens show new messages themselves.
    notify: () => undefined,
  };
}
