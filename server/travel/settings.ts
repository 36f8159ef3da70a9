// The organiser's corporate account at the travel service, as the server side knows it. The secret
// lives here only: the app never sees it. Development defaults let a fresh clone run; a deployment
// sets STANDIN_TRAVEL_* (and the app the matching VITE_TRAVEL_* ids).

export interface TravelSettings {
  /** The corporate application key (`AppKey`, also the access user id of the single sign-on). */
  appKey: string;
  /** The corporate secret (`AppSecurity`), 24 characters. */
  appSecret: string;
  appId: string;
  corpId: string;
  /**
   * Where the signing endpoint reaches the travel service. Empty: the stand-in's own travel service,
   * asked inside this process over the same requests.
   */
  baseAddress: string;
}

/** The stand-in's own corporate secret for development; not a secret of any real account. */
export const DEVELOPMENT_TRAVEL_SECRET = 'zor-local-travel-secret1';

export function travelSettings(env: NodeJS.ProcessEnv = process.env): TravelSettings {
  return {
    appKey: env.STANDIN_TRAVEL_APP_KEY?.trim() || 'local-travel-app',
    appSecret: env.STANDIN_TRAVEL_APP_SECRET?.trim() || DEVELOPMENT_TRAVEL_SECRET,
    appId: env.STANDIN_TRAVEL_APP_ID?.trim() || 'OMBRIX',
    corpId: env.STANDIN_TRAVEL_CORP_ID?.trim() || 'OMBRIX',
    baseAddress: (env.STANDIN_TRAVEL_BASE_ADDRESS?.trim() ?? '').replace(/\/+$/, ''),
  };
}
