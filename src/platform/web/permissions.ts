import type { PermissionResult, PermissionService } from '../types';
import { WEB_APP_UID } from './appInfo';

export interface WebPermissionRecord {
  settingsOpened: Array<{ action: string; data?: string; extras?: Record<string, string | number> }>;
  tips: Record<string, string> | null;
}

async function queryState(name: string): Promise<PermissionState | 'unknown'> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    return 'unknown';
  }
}

/** Camera access the way Android reports it: a lasting browser refusal counts as refused for good. */
async function cameraPermission(): Promise<PermissionResult> {
  const before = await queryState('camera');
  if (before === 'granted') return 'granted';
  if (before === 'denied') return 'deniedForever';
  // No camera API or no camera at all: the pickers fall back to choosing a file, so let them run.
  if (!navigator.mediaDevices?.getUserMedia) return 'granted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    const name = (e as { name?: string }).name;
    if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'granted';
    return (await queryState('camera')) === 'denied' ? 'deniedForever' : 'denied';
  }
}

async function notificationPermission(): Promise<PermissionResult> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'deniedForever';
  try {
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

const RANK: Record<PermissionResult, number> = { granted: 0, denied: 1, deniedForever: 2 };

export function createWebPermissions(record: WebPermissionRecord): PermissionService {
  return {
    async request(permissions) {
      let worst: PermissionResult = 'granted';
      for (const p of permissions) {
        // The album is a file chooser and the calendar lives in the page's own database: nothing to ask.
        const r = p === 'android.permission.CAMERA' ? await cameraPermission()
          : p === 'android.permission.POST_NOTIFICATIONS' ? await notificationPermission()
          : 'granted';
        if (RANK[r] > RANK[worst]) worst = r;
      }
      return worst;
    },
    cameraAuthStatus: async () => 3,
    notificationsEnabled: async () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
    openAndroidSettings(action, opts) {
      // A browser has no settings screen to open; keep the request so it can be observed.
      record.settingsOpened.push({ action, data: opts?.data, extras: opts?.extras ? { ...opts.extras } : undefined });
    },
    appUid: () => WEB_APP_UID,
    registerPermissionTips(tips) {
      // The browser shows its own prompt; the purpose texts are kept for the record.
      record.tips = { ...tips };
    },
  };
}
