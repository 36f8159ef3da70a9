// The organiser's corporate account at the travel service, as the server side knows it. The secret
// lives here only: the app never sees it, and no value of it ships with the code (see
// `travelSecret` of the server options). A deployment sets STANDIN_TRAVEL_* (and the app the
// matching VITE_TRAVEL_* ids); the ids have development defaults so a fresh clone runs.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';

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

/** A fresh corporate secret of the service's length (24 characters). */
export function newTravelSecret(): string {
  return randomBytes(18).toString('base64url');
}

/** STANDIN_TRAVEL_APP_SECRET, or '' when unset. */
export function travelSecretSetting(env: NodeJS.ProcessEnv = process.env): string {
  return env.STANDIN_TRAVEL_APP_SECRET?.trim() ?? '';
}

export function travelSettings(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): TravelSettings {
  return {
    appKey: env.STANDIN_TRAVEL_APP_KEY?.trim() || 'local-travel-app',
    appSecret: ctx.options.travelSecret,
    appId: env.STANDIN_TRAVEL_APP_ID?.trim() || 'OMBRIX',
    corpId: env.STANDIN_TRAVEL_CORP_ID?.trim() || 'OMBRIX',
    baseAddress: (env.STANDIN_TRAVEL_BASE_ADDRESS?.trim() ?? '').replace(/\/+$/, ''),
  };
}
