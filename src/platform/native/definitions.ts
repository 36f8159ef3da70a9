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

/** The two tables of the Android calendar provider the app touches. */
export type AndroidCalendarTable = 'content://com.android.calendar/events' | 'content://com.android.calendar/reminders';

/** A provider row: column name to value. Only the tables' known columns pass. */
export type AndroidCalendarRow = Record<string, string | number | null>;

/** The only two selections; their values are bound as arguments, never joined into SQL. */
export type AndroidCalendarWhere = { column: 'title'; like: string } | { column: 'organizer'; equals: string };

/** The phone calendar: the Android provider rows and the two iOS calls with their `ok`. */
export interface PhoneCalendarPlugin {
  /** Android: the rows of a table, all or those matching `where`. */
  query(options: { uri: AndroidCalendarTable; where?: AndroidCalendarWhere }): Promise<{ rows: AndroidCalendarRow[] }>;
  /** Android: inserts a row; answers the address of the new row (its id is the last segment). */
  insert(options: { uri: AndroidCalendarTable; values: AndroidCalendarRow }): Promise<{ uri: string }>;
  /** Android: deletes the matching rows (the provider drops an event's reminders with it). */
  delete(options: { uri: AndroidCalendarTable; where: AndroidCalendarWhere }): Promise<{ deleted: number }>;
  /** iOS: EKAuthorizationStatus for events (0 not determined, 1 restricted, 2 denied, 3 authorised). */
  authorizationStatus(): Promise<{ status: number }>;
  saveCalendar(options: { title: string; alarmDate: string; notes: string }): Promise<{ ok: boolean }>;
  deleteCalendarByTitleAndTime(options: { title: string; alarmDate: string }): Promise<{ ok: boolean }>;
}
