/*
 * Runs the start sequence against the fake host, with the chat client's methods replaced by spies,
 * and reads the outcome from the stored session, the page stack and what the fake host recorded.
 * The chat sign-in is asynchronous, so a test starts the app, lets pending work run and then
 * checks. Where waiting times matter the clock is faked, and a test then moves it by hand. The
 * application registration and the page stack are module state, so they are reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { chatClient } from '@/im/tim';
import { session } from '@/util/session';
import { translate } from '@/locale';
import { appStack, resetPageStack } from '@/util/pageStack';
import { appStart, CHAT_RETRY_MS, registerBadgeReset, registerPermissionTips } from './appStart';
import { resetNetwork, watchNetwork } from '@/util/network';
import { endSignIn } from '@/util/nav';
import { getApp, resetApplication } from './application';

const fake = () => host() as FakeHost;
/**
 * A zero timeout fires after the promise callbacks already queued, so the deferred first try and
 * its success or failure handler have run by then. Under fake timers this would hang, which is why
 * those tests advance the clock by 0 instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const stackUrls = () => appStack().pages.value.map((p) => p.url);

/**
 * Stores what a resumed start reads: the account id and the signature. The calendar flag is set so
 * that a test can see it survive the end of the sign-in.
 */
function signedIn(): void {
  session.saveToken('token-1');
  session.saveAccount({ id: 'acc-9', fullName: '张三' });
  session.saveChatSignature('sig-abc');
  session.setCalendarSynced(true);
}

/** The chat service as the start meets it: login answers, and the not-ready event can be fired. */
function chatService(login: () => Promise<void>) {
  const notReady: Array<() => void> = [];
  const logins: Array<[string, string]> = [];
  const logouts = vi.spyOn(chatClient, 'logout').mockResolvedValue({ code: 0, data: {} } as Awaited<ReturnType<typeof chatClient.logout>>);
  vi.spyOn(chatClient, 'login').mockImplementation((id: string, sig: string) => {
    // Recorded before the outcome is known, so refused and failed tries count as well.
    logins.push([id, sig]);
    // Called anew for each try, which lets a test change the outcome between tries through a
    // variable it closes over.
    return login();
  });
  vi.spyOn(chatClient, 'onNotReady').mockImplementation((cb: () => void) => {
    notReady.push(cb);
    // Unsubscribing does nothing here: a callback once registered stays in the list and runs on
    // each later fire.
    return () => undefined;
  });
  return { logins, logouts, fireNotReady: () => notReady.forEach((cb) => cb()) };
}

beforeEach(() => {
  vi.restoreAllMocks();
  resetPageStack();
  // The registration outlives a test, and the check that `getApp` throws before the start depends
  // on it being gone.
  resetApplication();
});

describe('the stored chat sign-in at start', () => {
  it('signs in to the chat service with the stored account id and signature and keeps the session', async () => {
    signedIn();
    const chat = chatService(() => Promise.resolve());
    appStart();
    await flush();
    expect(chat.logins).toEqual([['acc-9', 'sig-abc']]);
    expect(session.token()).toBe('token-1');
    expect(stackUrls()).toEqual([]);
  });

  it('clears the session and shows only the sign-in screen when the chat service refuses the signature', async () => {
    signedIn();
    const chat = chatService(() => Promise.reject({ code: 70001, message: 'userSig expired' }));
    // With a page already there, the single sign-in URL expected below proves a replacement and
    // not a push on top.
    appStack().restart('/pages/Splash/Splash');
    appStart();
    await flush();
    expect(session.token()).toBe('');
    expect(session.account()).toBeNull();
    expect(session.chatSignature()).toBe('');
    expect(stackUrls()).toEqual(['/pages/Login/Login']);
    // Neither a chat sign-out nor a reset of the phone-calendar copy.
    expect(chat.logouts).not.toHaveBeenCalled();
    expect(session.calendarSynced()).toBe(true);
  });

  // None of the three failures may count as a refusal. The last is a plain Error without a code,
  // so the refusal check has to cope with that shape too.
  it.each([
    ['without a network', { code: 2800, message: 'cannot reach the chat service' }],
    ['with the chat service timing out', { code: 2801, message: 'no answer' }],
    ['with the chat SDK not loadable', new Error('Failed to fetch dynamically imported module')],
  ])('keeps the sign-in on a start %s, and signs in to chat by itself once the network is back', async (_case, failure) => {
    // Installed before the start, so that the retry timeouts are set on the fake clock.
    vi.useFakeTimers();
    try {
      signedIn();
      watchNetwork();
      let up = false;
      const chat = chatService(() => (up ? Promise.resolve() : Promise.reject(failure)));
      fake().network.setOnline(false);
      appStack().restart('/pages/Main/Main');
      appStart();
      // Lets the first try fail without any time passing. Its retry is now due in 2000 ms and
      // stays pending.
      await vi.advanceTimersByTimeAsync(0);
      expect(session.token()).toBe('token-1');
      expect(session.chatSignature()).toBe('sig-abc');
      expect(stackUrls()).toEqual(['/pages/Main/Main']);

      up = true;
      fake().network.setOnline(true);
      // The clock still has not moved, so the second sign-in comes from the back-online listener
      // and not from the 2000 ms timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(chat.logins.length).toBeGreaterThanOrEqual(2);
      const tries = chat.logins.length;
      // Signed in: no more tries, however long the app runs.
      await vi.advanceTimersByTimeAsync(120_000);
      // 120 s is four times the longest wait of 30 s, so a retry timer left behind by the
      // successful try would have fired by now.
      expect(chat.logins.length).toBe(tries);
      expect(stackUrls()).toEqual(['/pages/Main/Main']);
    } finally {
      resetNetwork();
      // Ending the sign-in clears the stored signature. A try left over from a failed assertion
      // would find it changed and stop.
      endSignIn();
      vi.useRealTimers();
    }
  });

  it('tries the chat sign-in again every little while when the network is there but the service is not', async () => {
    vi.useFakeTimers();
    try {
      signedIn();
      let up = false;
      const chat = chatService(() => (up ? Promise.resolve() : Promise.reject({ code: 2800, message: 'down' })));
      appStart();
      await vi.advanceTimersByTimeAsync(0);
      expect(chat.logins).toHaveLength(1);
      // The first failure waits entry 0, 2000 ms. The async advance also lets the second failure
      // settle, which sets the next timer to entry 1, 5000 ms.
      await vi.advanceTimersByTimeAsync(CHAT_RETRY_MS[0]);
      expect(chat.logins).toHaveLength(2);
      // Set before the second wait runs out, so the third try, 7000 ms after the start, succeeds
      // and ends the retries.
      up = true;
      await vi.advanceTimersByTimeAsync(CHAT_RETRY_MS[1]);
      expect(chat.logins).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(chat.logins).toHaveLength(3);
      expect(session.token()).toBe('token-1');
    } finally {
      endSignIn();
      vi.useRealTimers();
    }
  });

  it('ends the sign-in whenever the chat service later reports not ready, for the rest of the process', async () => {
    signedIn();
    const chat = chatService(() => Promise.resolve());
    appStart();
    await flush();
    appStack().restart('/pages/Main/Main');
    chat.fireNotReady();
    expect(session.token()).toBe('');
    expect(stackUrls()).toEqual(['/pages/Login/Login']);
    expect(chat.logouts).not.toHaveBeenCalled();
    expect(session.calendarSynced()).toBe(true);

    // A second report after a new sign-in ends that one too.
    signedIn();
    appStack().restart('/pages/Main/Main');
    // The app is not started again in between, so this shows that the callback registered at the
    // first start is not used up by one report.
    chat.fireNotReady();
    expect(session.token()).toBe('');
    expect(stackUrls()).toEqual(['/pages/Login/Login']);
  });

  it('does nothing with the chat service when no signature is stored', async () => {
    session.saveToken('token-1');
    const chat = chatService(() => Promise.resolve());
    appStart();
    await flush();
    expect(chat.logins).toEqual([]);
    // The missing signature ends the resume before the not-ready watch is set up, so not even a
    // listener is left behind.
    expect(chatClient.onNotReady).not.toHaveBeenCalled();
    expect(session.token()).toBe('token-1');
  });

  it('drops a signature that has no account to go with it instead of signing in as nobody', async () => {
    session.saveToken('token-1');
    // With no account stored the id is undefined, which is neither string nor number, so the
    // session is cleared before any try is scheduled.
    session.saveChatSignature('sig-abc');
    const chat = chatService(() => Promise.resolve());
    appStart();
    await flush();
    expect(chat.logins).toEqual([]);
    expect(session.token()).toBe('');
    expect(session.chatSignature()).toBe('');
  });
});

describe('the permission-purpose tips', () => {
  // Does not escape, unlike the code under test. The comparisons hold as long as the texts contain
  // none of & < > " and '.
  const white = (text: string) => `<span style="color:#ffffff">${text}</span>`;

  it('hands Android the six purpose texts in white rich text', () => {
    const camera = '用于拍照上传图像信息或扫描二维码图片';
    const images = '用于头像设置或聊天时的图片上传';
    const calendar = '用于日程提醒及日程管理';
    registerPermissionTips();
    expect(fake().permissions.tips).toEqual({
      'android.permission.CAMERA': white(camera),
      'android.permission.READ_MEDIA_IMAGES': white(images),
      'android.permission.WRITE_EXTERNAL_STORAGE': white(images),
      'android.permission.READ_EXTERNAL_STORAGE': white(images),
      'android.permission.READ_CALENDAR': white(calendar),
      'android.permission.WRITE_CALENDAR': white(calendar),
    });
    // The listener is there and ignores every event.
    expect(() => fake().permissions.tipsListener?.('onRequest')).not.toThrow();
  });

  it('looks the texts up in the language the app starts in', () => {
    // Set before registering, because the texts are translated at that moment and handed over as
    // finished strings.
    fake().app.locale = 'en';
    registerPermissionTips();
    expect(fake().permissions.tips?.['android.permission.CAMERA']).toBe(white(translate('用于拍照上传图像信息或扫描二维码图片')));
    expect(fake().permissions.tips?.['android.permission.READ_CALENDAR']).toBe(white(translate('用于日程提醒及日程管理')));
  });

  it.each(['ios', 'web'] as const)('registers no tips on %s', (os) => {
    fake().app.os = os;
    appStart();
    expect(fake().permissions.tips).toBeNull();
  });
});

describe('the rest of the start', () => {
  it('registers the application object that gives code outside screens the catalogue', () => {
    expect(() => getApp()).toThrow();
    appStart();
    expect(getApp().translate('跳过')).toBe('跳过');
    // Changed after registration and still seen: the application object holds the locale
    // functions, not a locale read at the start.
    fake().app.locale = 'en';
    expect(getApp().isChinese()).toBe(false);
  });

  it('clears the icon badge at start and on every return to the foreground', () => {
    fake().app.badge = 7;
    registerBadgeReset();
    expect(fake().app.badge).toBe(0);
    // Two rounds show that the foreground listener stays registered after its first call.
    for (const unread of [3, 12]) {
      fake().app.setBadge(unread);
      fake().app.fireForeground();
      expect(fake().app.badge).toBe(0);
    }
  });
});
