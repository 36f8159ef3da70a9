// What the sign-in and sign-up screens share: the e-mail form's state and handlers, and the sign-in
// itself once the server has said yes.
import { computed, type Ref } from 'vue';
import { host } from '@/platform';
import { translate, isChinese, type MessageKey } from '@/locale';
import { chatClient } from '@/im/tim';
import { session } from '@/util/session';
import { watchChatSignIn } from '@/util/nav';
import { accountSignupCode } from '@/util/endpoints';
import type { ApiEnvelope } from '@/util/request';
import type { AccountRecord, LoginResult } from '@/data/account';
import { answerOrNull } from '@/util/request';

/** The server codes that the e-mail error dialog explains. */
export const EMAIL_ERROR_CODES: readonly number[] = [125, 156, 165];
export const WRONG_CODE = 167;

export function languageType(): 'cn' | 'en' {
  return isChinese() ? 'cn' : 'en';
}

export function toast(key: MessageKey): void {
  host().ui.toast(translate(key));
}

/** The `data` of a successful answer, when it really is a usable sign-in. */
export function asLoginResult(data: unknown): LoginResult | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const account = d.account as AccountRecord | null | undefined;
  if (typeof d.accessToken !== 'string' || d.accessToken === '') return null;
  if (typeof d.userSig !== 'string' || d.userSig === '') return null;
  if (!account || typeof account !== 'object' || typeof account.id !== 'string' || account.id === '') return null;
  return { accessToken: d.accessToken, userSig: d.userSig, account };
}

/**
 * Signs in to the chat service first and stores the sign-in only when that worked,
 * so a half sign-in (token without chat) never exists. Shows the failure toast itself.
 * `alongside` runs at the same time as the chat sign-in (a request that needs only the server's
 * answer); it must store nothing, and what it resolves with is handed back with the sign-in.
 */
export async function completeSignIn<T>(
  data: unknown,
  alongside?: (result: LoginResult) => Promise<T>,
): Promise<{ result: LoginResult; alongside: T | undefined } | null> {
  const result = asLoginResult(data);
  if (!result) {
    toast('登录失败');
    return null;
  }
  const extra: Promise<T | undefined> = alongside ? alongside(result).catch(() => undefined) : Promise.resolve(undefined);
  try {
    await chatClient.login(result.account.id as string, result.userSig);
  } catch {
    toast('登录失败');
    return null;
  }
  session.saveToken(result.accessToken);
  session.saveAccount(result.account);
  session.saveChatSignature(result.userSig);
  watchChatSignIn();
  return { result, alongside: await extra };
}

/** The fields both e-mail forms keep. */
export interface EmailFormState {
  agreed: boolean;
  email: string;
  code: string;
  password: string;
  errorCode: number | null;
  errorShown: boolean;
  chineseLayout: boolean;
  busy: boolean;
}

/** A fresh form, starting from the last e-mail tried. */
export function emailFormFields(): EmailFormState {
  return {
    agreed: false,
    email: session.email(),
    code: '',
    password: '',
    errorCode: null,
    errorShown: false,
    chineseLayout: isChinese(),
    busy: false,
  };
}

/** What the frame of a sign-in or sign-up screen needs from its form. */
export interface EmailForm {
  state: EmailFormState;
  canSubmit: Readonly<Ref<boolean>>;
  toggleAgreed(): void;
  closeEmailError(): void;
  submit(): unknown;
}

export interface Submission<T = unknown> {
  /** Sends the form; a rejection means the request layer has already told the user. */
  send: () => Promise<ApiEnvelope>;
  /** What the next step needs from the server, asked at the same time as the chat sign-in. */
  alongside?: (result: LoginResult) => Promise<T>;
  /** Runs once the sign-in is stored, with what `alongside` resolved to (undefined when it failed). */
  signedIn: (result: LoginResult, alongside: T | undefined) => void | Promise<void>;
  /** The toast for any other refusal. */
  failedKey: MessageKey;
}

/** The agreement box, the e-mail error dialog, the code request and the submission of one form. */
export function useEmailForm(state: EmailFormState) {
  const canGetCode = computed(() => state.email !== '');

  function toggleAgreed(): void {
    state.agreed = !state.agreed;
  }

  function showEmailError(code: number): void {
    state.errorCode = code;
    state.errorShown = true;
  }

  function closeEmailError(): void {
    state.errorShown = false;
  }

  async function requestCode(): Promise<void> {
    // After a failure the request layer has told the user.
    const env = await answerOrNull(accountSignupCode(state.email));
    if (env?.code === 125) showEmailError(125);
  }

  /** One submission at a time, only after the agreement; the e-mail is kept even when it fails. */
  async function submitForm<T>(ready: boolean, submission: Submission<T>): Promise<void> {
    if (!ready || state.busy) return;
    if (!state.agreed) {
      toast('请阅读并同意协议');
      return;
    }
    state.busy = true;
    try {
      session.saveEmail(state.email);
      chatClient.prepareLogin();
      const env = await answerOrNull(submission.send());
      if (env === null) return; // the request layer has told the user
      if (env.code === 0) {
        const done = await completeSignIn(env.data, submission.alongside);
        if (done) await submission.signedIn(done.result, done.alongside);
      } else if (EMAIL_ERROR_CODES.includes(env.code)) {
        showEmailError(env.code);
      } else if (env.code === WRONG_CODE) {
        toast('验证码不正确');
      } else {
        toast(submission.failedKey);
      }
    } finally {
      state.busy = false;
    }
  }

  return { canGetCode, toggleAgreed, closeEmailError, requestCode, submitForm };
}
