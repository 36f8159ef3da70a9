// Hotel booking on the organiser's corporate travel service, signed in without typing. The
// corporate secret never reaches the app: the server side obtains the attendee's one-time ticket and
// the sign-on signature (its signing endpoint knows the attendee by the app's sign-in token); the app
// builds the single-sign-on address from them and shows it in the booking page's web view.
import { host } from '@/platform';
import { config } from '@/config';
import { isChinese, translate } from '@/locale';
import { isDoubleTap, openPage } from '@/util/nav';
import { q, REQUEST_TIMEOUT_MS } from '@/util/request';
import { session } from '@/util/session';
import { isRecord, text } from '@/util/values';
import { Pages } from '@/pages/paths';

export const SSO_PATH = '/m/SingleSignOn/H5SignInfo';
export const CORP_PAY_TYPE = 'private';
export const INIT_PAGE = 'Home';

/** What the signing endpoint hands back: the service's ticket and the signature of the sign-on. */
export interface TravelTicket {
  token: string;
  signature: string;
  /** The attendee as the service knows them (the ticket number the signature covers). */
  employeeId: string;
}

function signEndpoint(): string {
  const e = config.travelSignEndpoint;
  return /^https?:\/\//i.test(e) ? e : config.serverBaseAddress + e;
}

/** The answer is usable when the status is 200, the body is there and its `Code` is 0. */
export function ticketOf(status: number, body: unknown, fallbackEmployeeId: string): TravelTicket | null {
  if (status !== 200 || !isRecord(body)) return null;
  if (body.Code !== 0 && body.Code !== '0') return null;
  const token = text(body.Token);
  const signature = text(body.Signature);
  if (token === '' || signature === '') return null;
  const employeeId = typeof body.EmployeeId === 'string' ? body.EmployeeId : fallbackEmployeeId;
  return { token, signature, employeeId };
}

async function requestTicket(employeeId: string): Promise<TravelTicket | null> {
  try {
    // Straight to the signing endpoint, not through the request layer: its answer is the travel
    // service's, not an envelope of the application server.
    const res = await host().http.request({
      url: signEndpoint(),
      method: 'POST',
      headers: { token: session.token(), lang: isChinese() ? 'cn' : 'en' },
      body: {},
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    return ticketOf(res.status, res.data, employeeId);
  } catch {
    return null;
  }
}

/** Opens the booking page signed in as the attendee; a guest, or a second tap within a second, does nothing. */
export async function startTravelBooking(): Promise<void> {
  if (isDoubleTap()) return;
  const account = session.account();
  if (!account || !session.isSignedIn()) return;
  const ticket = await requestTicket(text(account.ticketNo));
  if (!ticket) {
    host().ui.toast(translate('网络错误'));
    return;
  }
  openPage(Pages.ctrip, { params: `?id=${q(ticket.employeeId)}&token=${q(ticket.token)}&sign=${q(ticket.signature)}` });
}

/**
 * The service's single-sign-on address, its keys in the service's order. Each value is
 * percent-encoded, so no ticket or id can add a key of its own or lose a "+" on the way.
 */
export function singleSignOnAddress(employeeId: string, token: string, signature: string): string {
  const zh = isChinese();
  const query: Array<[string, string]> = [
    ['AccessUserId', config.travelAppKey],
    ['EmployeeId', employeeId],
    ['Token', token],
    ['Appid', config.travelAppId],
    ['CorpPayType', CORP_PAY_TYPE],
    ['InitPage', INIT_PAGE],
    ['Language', zh ? 'zh-cn' : 'en'],
    ['CorpID', config.travelCorpId],
    ['Subaccountname', zh ? config.travelSubAccountCn : config.travelSubAccountEn],
    ['Signature', signature],
  ];
  return `${config.travelBaseAddress}${SSO_PATH}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}
