/** The installed build as the settings screen compares it with the newest published one. */
export const WEB_APP_INFO = { versionCode: 1, versionName: '1.0.0' } as const;

/** The web host answers for Android (the branch it imitates) at a current API level. */
export const WEB_API_LEVEL = 34;

/** A stable stand-in for the Android app user id. */
export const WEB_APP_UID = 10000;
