// Permissions with the way to the system settings, and the notification-permission reminder.
// Android and iOS differ in how permissions are asked; callers never see the difference.
import { host } from '@/platform';
import { translate, type MessageKey } from '@/locale';
import { getItem, isEmpty, setItem, StorageKeys } from './storage';

/** Kinds that have a settings dialog; the empty kind (the calendar) has none. */
export type PermissionKind = 'camera' | 'album' | '';

export const CAMERA_PERMISSIONS: readonly string[] = ['android.permission.CAMERA'];

/** Android 13 split media access out of external-storage reading. */
export function albumPermissions(): string[] {
  return host().app.apiLevel() >= 33 ? ['android.permission.READ_MEDIA_IMAGES'] : ['android.permission.READ_EXTERNAL_STORAGE'];
}

export type Action = () => void | Promise<void>;

interface SettingsDialog {
  title: MessageKey;
  message: MessageKey;
}

const DIALOGS: Record<'camera' | 'album' | 'notifications', SettingsDialog> = {
  camera: { title: '相机权限开启提醒', message: '您还未开启相机权限，无法使用拍照功能，请前往设置' },
  album: { title: '相册权限开启提醒', message: '您还未开启相册权限，无法使用相册功能，请前往设置' },
  notifications: { title: '通知权限开启提醒', message: '您还未开启通知权限，无法即时接收聊天及系统通知，如需开启请前往设置' },
};

/** Shows a settings dialog; true when the user chose "去设置". */
function askForSettings(which: keyof typeof DIALOGS): Promise<boolean> {
  const d = DIALOGS[which];
  return host().ui.modal({
    title: translate(d.title),
    message: translate(d.message),
    confirmText: translate('去设置'),
    cancelText: translate('取消'),
    showCancel: true,
  });
}

const APP_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const IOS_SETTINGS_URL = 'app-settings:';

function openAppDetails(): void {
  host().permissions.openAndroidSettings(APP_DETAILS_SETTINGS, { data: `package:${host().app.packageName()}` });
}

export function isIos(): boolean {
  return host().app.os === 'ios';
}

/**
 * Runs `action` once the listed Android permissions are granted. Refused for good: the camera and
 * album kinds offer the way to the system settings; refused this time: nothing. On iOS only the
 * camera is checked; the system asks for the rest by itself when the picker opens.
 */
export async function withPermissions(permissions: readonly string[], kind: PermissionKind, action: Action): Promise<void> {
  if (isIos()) {
    if (kind === 'camera') await checkCameraAccess(action);
    else await action();
    return;
  }
  let result;
  try {
    result = await host().permissions.request([...permissions]);
  } catch {
    return;
  }
  if (result === 'granted') {
    await action();
    return;
  }
  if (result === 'deniedForever' && (kind === 'camera' || kind === 'album')) {
    if (await askForSettings(kind)) openAppDetails();
  }
}

/** iOS: 0 not asked and 3 authorised go on; 1 restricted and 2 denied offer the settings. */
export async function checkCameraAccess(action: Action): Promise<void> {
  let status: number;
  try {
    status = await host().permissions.cameraAuthStatus();
  } catch {
    return;
  }
  if (status === 0 || status === 3) {
    await action();
    return;
  }
  if (await askForSettings('camera')) host().system.openExternal(IOS_SETTINGS_URL);
}

/**
 * Runs `action` unless notifications are off, in which case the settings dialog is offered once per
 * installation: "去设置" opens the settings instead of the action, "取消" runs the action.
 */
export async function checkNotificationPermission(action: Action): Promise<void> {
  if (!isEmpty(getItem(StorageKeys.CheckNoticePermissions))) {
    await action();
    return;
  }
  let enabled: boolean;
  try {
    enabled = await host().permissions.notificationsEnabled();
  } catch {
    // Not knowing is no reason to hold the user up.
    enabled = true;
  }
  if (enabled) {
    await action();
    return;
  }
  setItem(StorageKeys.CheckNoticePermissions, 'success');
  if (await askForSettings('notifications')) openNotificationSettings();
  else await action();
}

/** The app's notification settings screen, by what the system version offers. */
export function openNotificationSettings(): void {
  if (isIos()) {
    host().system.openExternal(IOS_SETTINGS_URL);
    return;
  }
  const level = host().app.apiLevel();
  const pkg = host().app.packageName();
  if (level >= 26) {
    host().permissions.openAndroidSettings('android.settings.APP_NOTIFICATION_SETTINGS', { extras: { 'android.provider.extra.APP_PACKAGE': pkg } });
  } else if (level >= 21) {
    host().permissions.openAndroidSettings('android.settings.APP_NOTIFICATION_SETTINGS', { extras: { app_package: pkg, app_uid: host().permissions.appUid() } });
  } else {
    openAppDetails();
  }
}
