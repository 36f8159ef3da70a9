/*
 * Checks the hotel sign-on from both ends: the address built from an attendee, ticket and
 * signature, and the tap that fetches those and opens the booking page. The tests run against the
 * fake host, whose scripted HTTP answers, recorded requests, toasts and locale stand in for a
 * device. Session, page stack and double-tap guard are shared module state, so a test sets up its
 * sign-in and answer before it calls startTravelBooking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { translate } from '@/locale';
import { resetDoubleTap } from '@/util/nav';
import { appStack, resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import { Pages } from '@/pages/paths';
import { singleSignOnAddress, startTravelBooking } from './travel';

const fake = () => host() as FakeHost;
const SIGN = '/api/v1/travel/ticket';

function signIn(ticketNo = 'ZOR2025-000101'): void {
  session.saveToken('token-1');
  session.saveAccount({ id: '10001', fullName: '张晓明', ticketNo });
}

function answer(status: number, data: unknown): void {
  fake().http.handle(() => ({ status, data }));
}

// startTravelBooking asks the double-tap guard first, so without this reset a tap in one test
// could swallow the call in the next. The stack restarts at the main page, which the failure cases
// expect to find alone.
beforeEach(() => {
  resetDoubleTap();
  resetPageStack();
  appStack().restart(Pages.main);
});

describe('the single-sign-on address', () => {
  it.each([
    ['zh-Hans', 'zh-cn', 'OMBRIX'],
    ['en', 'en', 'OMBRIX_EN'],
  ])('keeps the service\'s key order in %s, with its language and sub-account', (locale, language, sub) => {
    fake().app.locale = locale;
    // The token travels as tk%2B1%2F%3D; a bare "+" in a query would be read back as a space.
    const url = new URL(singleSignOnAddress('ZOR2025-000101', 'tk+1/=', 'abc123'));
    expect(url.pathname).toMatch(/\/m\/SingleSignOn\/H5SignInfo$/);
    // Order is checked here on the key array, because the object comparison below ignores it.
    expect([...url.searchParams.keys()]).toEqual(['AccessUserId', 'EmployeeId', 'Token', 'Appid', 'CorpPayType', 'InitPage', 'Language', 'CorpID', 'Subaccountname', 'Signature']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      AccessUserId: 'local-travel-app',
      EmployeeId: 'ZOR2025-000101',
      // A "+" or "/" in the ticket arrives as it was sent.
      Token: 'tk+1/=',
      Appid: 'OMBRIX',
      CorpPayType: 'private',
      InitPage: 'Home',
      Language: language,
      CorpID: 'OMBRIX',
      Subaccountname: sub,
      Signature: 'abc123',
    });
  });

  it('lets no value add a key of its own', () => {
    // The "&" and "=" inside the id are encoded as %26 and %3D, so the text stays one EmployeeId
    // value.
    const url = new URL(singleSignOnAddress('E1&Signature=forged', 't', 's'));
    expect(url.searchParams.getAll('Signature')).toEqual(['s']);
    expect(url.searchParams.get('EmployeeId')).toBe('E1&Signature=forged');
  });
});

describe('starting a hotel booking', () => {
  it('opens the booking page with the attendee, the ticket and the signature, asking with the sign-in token and no indicator', async () => {
    signIn();
    answer(200, { Code: 0, Token: 'ticket-1', Signature: 'sig-1', EmployeeId: 'ZOR2025-000101' });
    await startTravelBooking();
    const [req] = fake().http.requestsTo(SIGN);
    expect(req).toMatchObject({ method: 'POST', headers: { token: 'token-1' } });
    // The app never holds the corporate secret, so it never sends one.
    expect(JSON.stringify(req.body)).toBe('{}');
    expect(fake().ui.loadingShows).toBe(0);
    const top = appStack().pages.value.at(-1)!;
    expect(top.path).toBe(Pages.ctrip);
    expect(top.query).toEqual({ id: 'ZOR2025-000101', token: 'ticket-1', sign: 'sig-1' });
  });

  // Each row breaks one condition of ticketOf and keeps the others good; the null it gives leads
  // to the toast and a return before openPage.
  it.each([
    ['HTTP 200 with Code 1 and a ticket', 200, { Code: 1, Message: 'no', Token: 't', Signature: 's' }],
    ['another status', 502, { Code: 0, Token: 't', Signature: 's' }],
    ['no body', 200, undefined],
    ['no ticket', 200, { Code: 0, Signature: 's' }],
  ])('shows the network error and opens nothing on %s', async (_case, status, data) => {
    signIn();
    answer(status, data);
    await startTravelBooking();
    expect(fake().ui.toasts).toEqual([translate('网络错误')]);
    expect(appStack().pages.value.map((p) => p.path)).toEqual([Pages.main]);
  });

  it('shows the network error when the endpoint cannot be reached', async () => {
    signIn();
    fake().http.setOnline(false);
    await startTravelBooking();
    expect(fake().ui.toasts).toEqual([translate('网络错误')]);
  });

  it('sends one request for two taps within a second, and another after it', async () => {
    // Only Date is faked; timers stay real, so awaited work is not held up.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    try {
      signIn();
      answer(200, { Code: 0, Token: 't', Signature: 's' });
      await Promise.all([startTravelBooking(), startTravelBooking()]);
      vi.setSystemTime(1_000_900);
      await startTravelBooking();
      expect(fake().http.requestsTo(SIGN)).toHaveLength(1);
      // Exactly 1000 ms after the first tap counts as a new one. The ignored tap at 900 ms must
      // not restart the window, or this one, 100 ms later, would be dropped too.
      vi.setSystemTime(1_001_000);
      await startTravelBooking();
      expect(fake().http.requestsTo(SIGN)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing for a guest', async () => {
    answer(200, { Code: 0, Token: 't', Signature: 's' });
    await startTravelBooking();
    expect(fake().http.requests).toHaveLength(0);
    expect(fake().ui.toasts).toEqual([]);
  });
});
