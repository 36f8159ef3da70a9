// The application start: runs once per process, after the privacy prompt and before the first page.
import { host } from '@/platform';
import { translate, type MessageKey } from '@/locale';
import { chatClient, isSignInRefusal } from '@/im/tim';
import { onBackOnline } from '@/util/network';
import { session } from '@/util/session';
import { endSignIn, watchChatSignIn } from '@/util/nav';
import { registerApplication } from './application';

/** Purpose texts (catalogue keys) shown while Android asks for each permission. */
export const permissionTipKeys: Readonly<Record<string, MessageKey>> = {
  'android.permission.CAMERA': '用于拍照上传图像信息或扫描二维码图片',
  'android.permission.READ_MEDIA_IMAGES': '用于头像设置或聊天时的图片上传',
  'android.permission.WRITE_EXTERNAL_STORAGE': '用于头像设置或聊天时的图片上传',
  'android.permission.READ_EXTERNAL_STORAGE': '用于头像设置或聊天时的图片上传',
  'android.permission.READ_CALENDAR': '用于日程提醒及日程管理',
  'android.permission.WRITE_CALENDAR': '用于日程提醒及日程管理',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A purpose text as the tips service shows it: white rich text. */
export function whiteRichText(text: string): string {
  return `<span style="color:#ffffff">${escapeHtml(text)}</span>`;
}

/** Android only: the tips are looked up now, in the language the app starts in. */
export function registerPermissionTips(): void {
  if (host().app.os !== 'android') return;
  const tips: Record<string, string> = {};
  for (const [permission, key] of Object.entries(permissionTipKeys)) tips[permission] = whiteRichText(translate(key));
  // The service's request, confirm and complete events need no answer from us.
  host().permissions.registerPermissionTips(tips, () => {});
}

/** Waits between tries of a chat sign-in the network kept from its service; the last repeats. */
export const CHAT_RETRY_MS = [2000, 5000, 10000, 20000, 30000];

/**
 * Silent return of a stored chat sign-in. A refused signature, or the chat service going not-ready
 * while signed in, ends the sign-in (session cleared, sign-in screen as the only page); neither path
 * signs out of the chat service nor touches the calendar-synced flag. A start without a network (or
 * with the chat service out of reach) is no refusal: the sign-in stays, and the chat sign-in is
 * tried again when the network comes back and every little while meanwhile.
 */
export function resumeChatSignIn(): void {
  const signature = session.chatSignature();
  if (!signature) return;
  watchChatSignIn();
  const id: unknown = session.account()?.id;
  // A signature without an account to go with it cannot be resumed: drop the sign-in, and the
  // splash's guarded replacement leads to the sign-in screen.
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
    session.clear();
    return;
  }
  resumeUntilAnswered(String(id), signature);
}

function resumeUntilAnswered(id: string, signature: string): void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    stopOnline();
  };
  const attempt = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    // Signed out, or in again by another road, meanwhile: this try has nothing left to resume.
    if (session.chatSignature() !== signature) return stop();
    if (running) return;
    running = true;
    chatClient.login(id, signature).then(
      () => {
        running = false;
        stop();
      },
      (e: unknown) => {
        running = false;
        if (session.chatSignature() !== signature) return stop();
        if (isSignInRefusal(e)) {
          stop();
          endSignIn();
          return;
        }
        const wait = CHAT_RETRY_MS[Math.min(tries, CHAT_RETRY_MS.length - 1)];
        tries += 1;
        timer = setTimeout(attempt, wait);
      },
    );
  };
  const stopOnline = onBackOnline(attempt);
  // Deferred a turn so a failure always lands after the page stack is up.
  void Promise.resolve().then(attempt);
}

/** Application shown: the icon badge is cleared on every return to the foreground. */
export function registerBadgeReset(): () => void {
  host().app.setBadge(0);
  return host().app.onForeground(() => host().app.setBadge(0));
}

/** The start sequence, in order. */
export function appStart(): void {
  registerApplication();
  resumeChatSignIn();
  registerPermissionTips();
}
