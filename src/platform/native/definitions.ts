// The app's own Capacitor plugins (native-plugins/: Java for Android, Swift for iOS), as the host calls them.

export type AndroidPermissionAnswer = 'granted' | 'denied' | 'deniedForever';

/** System screens, runtime permissions and switches that no Capacitor plugin offers as the app needs them. */
export interface HostSystemPlugin {
  /** The app's Android user id (0 on iOS) and package name. */
  info(): Promise<{ uid: number; packageName: string }>;
  /** Android: whether every listed permission is granted already. */
  checkAndroidPermissions(options: { permissions: string[] }): Promise<{ granted: boolean }>;
  /** Android: asks for the listed permissions; "deniedForever" when the system will not ask again. */
  requestAndroidPermissions(options: { permissions: string[] }): Promise<{ result: AndroidPermissionAnswer }>;
  /** Android: NotificationManagerCompat.areNotificationsEnabled; iOS: any notification type enabled. */
  notificationsEnabled(): Promise<{ enabled: boolean }>;
  /** Android: a system settings screen ("android.settings." actions only) with its data and extras. */
  openSettings(options: { action: string; data?: string; extras?: Record<string, string | number> }): Promise<void>;
  /** Android: how the window meets the keyboard (adjustPan or adjustResize). */
  setSoftInputMode(options: { mode: 'pan' | 'resize' }): Promise<void>;
  /** iOS: AVAuthorizationStatus for video. */
  cameraAuthStatus(): Promise<{ status: number }>;
}

/** A row of the Android calendar provider's events table, as the app writes it. */
export interface AndroidEventRow {
  calendar_id: number;
  organizer: string;
  title: string;
  dtstart: number;
  dtend: number;
  eventTimezone: string;
  description: string;
  eventLocation: string;
}

/** A row of the reminders table. */
export interface AndroidReminderRow {
  event_id: number;
  minutes: number;
  method: number;
}

/** One of the two selections the provider calls accept; values are bound, never joined into SQL. */
export type AndroidEventSelection = { titleLike: string } | { organizer: string };

/** The phone calendar: the Android provider rows and the two iOS calls with their `ok`. */
export interface PhoneCalendarPlugin {
  /** Android: inserts an event row; answers the address of the new row (its id is the last segment). */
  insertEvent(options: { values: AndroidEventRow }): Promise<{ uri: string }>;
  insertReminder(options: { values: AndroidReminderRow }): Promise<{ uri: string }>;
  deleteEvents(options: AndroidEventSelection): Promise<{ deleted: number }>;
  queryEvents(options: AndroidEventSelection): Promise<{ rows: Array<Partial<AndroidEventRow> & { _id: number }> }>;
  /** iOS: EKAuthorizationStatus for events (0 not determined, 1 restricted, 2 denied, 3 authorised). */
  authorizationStatus(): Promise<{ status: number }>;
  saveCalendar(options: { title: string; alarmDate: string; notes: string }): Promise<{ ok: boolean }>;
  deleteCalendarByTitleAndTime(options: { title: string; alarmDate: string }): Promise<{ ok: boolean }>;
}
