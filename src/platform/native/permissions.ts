/*
 * Answers the app's permission questions on the phone through the host system plugin, and on
 * Android lays a purpose text over the page while the system's own dialog is open. The texts and
 * the listener come in through registerPermissionTips and are kept in two variables that request
 * reads, so they must be registered before the first request that should show a text. On the
 * platform a question does not concern, request and cameraAuthStatus give a fixed favourable
 * answer and openAndroidSettings does nothing.
 */
import DOMPurify from 'dompurify';
import type { PermissionService } from '../types';
import type { NativePlugins } from './plugins';

const TIP_Z = 4000;

/** The purpose text over the top of the screen while the system asks for a permission. */
function showTip(html: string): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.dataset.permissionTip = 'true';
  Object.assign(el.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    left: '12px',
    right: '12px',
    zIndex: String(TIP_Z),
    padding: '12px 16px',
    borderRadius: '10px',
    background: 'var(--zor-scrim-strong)',
    color: 'var(--zor-text-inverse)',
    fontSize: '14px',
    lineHeight: '1.5',
    pointerEvents: 'none',
  });
  // The tips are our own catalogue texts wrapped by the start-up; cleaned all the same.
  el.innerHTML = DOMPurify.sanitize(html);
  document.body.appendChild(el);
  return () => el.remove();
}

export function createNativePermissions(p: NativePlugins, uid: number): PermissionService {
  let tips: Record<string, string> = {};
  let tipsListener: (event: string) => void = () => undefined;

  return {
    async request(permissions) {
      // iOS asks by itself when a picker or the camera opens.
      if (p.platform !== 'android') return 'granted';
      const list = [...permissions];
      // Leaving here when all is granted keeps the tip and the listener for real system dialogs.
      if ((await p.hostSystem.checkAndroidPermissions({ permissions: list })).granted) return 'granted';
      // One text is shown even for several permissions: the first in the order asked that has one.
      const tip = list.map((name) => tips[name]).find((t) => !!t);
      const hide = tip ? showTip(tip) : () => undefined;
      tipsListener('request');
      try {
        const { result } = await p.hostSystem.requestAndroidPermissions({ permissions: list });
        tipsListener(result === 'granted' ? 'confirm' : 'complete');
        // Any answer other than these two counts as a plain refusal.
        return result === 'granted' || result === 'deniedForever' ? result : 'denied';
      } finally {
        // Runs on a rejected plugin call too, so the tip cannot stay on the screen.
        hide();
      }
    },
    async cameraAuthStatus() {
      if (p.platform !== 'ios') return 3;
      return (await p.hostSystem.cameraAuthStatus()).status;
    },
    async notificationsEnabled() {
      return (await p.hostSystem.notificationsEnabled()).enabled === true;
    },
    openAndroidSettings(action, opts) {
      if (p.platform !== 'android') return;
      p.hostSystem
        .openSettings({ action, ...(opts?.data ? { data: opts.data } : {}), ...(opts?.extras ? { extras: { ...opts.extras } } : {}) })
        .catch((e) => console.warn('[settings] could not open', action, e));
    },
    appUid: () => uid,
    registerPermissionTips(texts, listener) {
      tips = { ...texts };
      tipsListener = listener;
    },
  };
}
