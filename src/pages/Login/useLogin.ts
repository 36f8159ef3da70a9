// State and handlers of the sign-in screen.
import { computed, reactive } from 'vue';
import { host } from '@/platform';
import { getItem, isEmpty, setItem, SECURE_PASSWORD_KEY, StorageKeys } from '@/util/storage';
import { accountLogin } from '@/util/endpoints';
import { fetchAccount, handOverFreshAccount, type AccountRecord } from '@/data/account';
import { isDoubleTap, openPage, replacePage, restartAt } from '@/util/nav';
import { onPageHide, onPageShow, prefetchPage } from '@/util/pageStack';
import { whenIdle } from '@/util/idle';
import { emailFormFields, languageType, useEmailForm, type EmailFormState } from './signInFlow';
import { Pages } from '@/pages/paths';

export type LoginMode = 'password' | 'code';

export interface LoginState extends EmailFormState {
  mode: LoginMode;
  remember: boolean;
  passwordVisible: boolean;
}

export function useLogin() {
  const state = reactive<LoginState>({
    ...emailFormFields(),
    mode: 'password',
    remember: !isEmpty(getItem(StorageKeys.rememberPassword)),
    passwordVisible: false,
  });
  const { canGetCode, toggleAgreed, closeEmailError, requestCode, submitForm } = useEmailForm(state);

  // The keychain answers later than the screen draws; never overwrite what the user typed meanwhile.
  const prefilled = host()
    .secure.get(SECURE_PASSWORD_KEY)
    .then((saved) => {
      if (typeof saved === 'string' && saved !== '' && state.password === '') state.password = saved;
    })
    .catch(() => undefined);

  // While the form waits for the user, the main screen's code comes down, and the loading indicator's:
  // a sign-in then opens it without a download between the tap, the answer and the screen.
  let cancelPrefetch: (() => void) | null = null;
  onPageShow(() => {
    cancelPrefetch?.();
    cancelPrefetch = whenIdle(() => {
      prefetchPage(Pages.main);
      host().ui.prepareToasts();
    });
  });
  onPageHide(() => cancelPrefetch?.());

  const canSubmit = computed(() =>
    state.email !== '' && (state.mode === 'password' ? state.password !== '' : state.code !== ''),
  );

  function setMode(mode: LoginMode): void {
    state.mode = mode;
  }

  function toggleRemember(): void {
    state.remember = !state.remember;
    setItem(StorageKeys.rememberPassword, state.remember ? 'true' : '');
  }

  function togglePasswordVisible(): void {
    state.passwordVisible = !state.passwordVisible;
  }

  async function rememberPassword(): Promise<void> {
    const secure = host().secure;
    try {
      if (state.remember) await secure.set(SECURE_PASSWORD_KEY, state.password);
      else await secure.remove(SECURE_PASSWORD_KEY);
    } catch {
      // A keychain that refuses must not block the sign-in itself.
    }
  }

  /** The account was fetched alongside the chat sign-in; a failing fetch (null) lands on the main screen too. */
  function afterSignIn(fetched: AccountRecord | null): void {
    const tags = fetched?.interestIndustryTags;
    const needsInterests = fetched !== null && !(Array.isArray(tags) && tags.length > 0);
    if (needsInterests) {
      openPage(Pages.loginChooseShare);
      return;
    }
    // The main screen's start-up sync takes this record instead of asking for it again.
    if (fetched) handOverFreshAccount(fetched);
    restartAt(Pages.main);
  }

  function submit(): Promise<void> {
    return submitForm(canSubmit.value, {
      async send() {
        // Wait for the prefill, or remembering would store an empty password over the saved one.
        await prefilled;
        await rememberPassword();
        const codeMode = state.mode === 'code';
        return accountLogin({
          email: state.email,
          emailVerified: codeMode,
          value: codeMode ? state.code : state.password,
          languageType: languageType(),
        });
      },
      alongside: (result) => fetchAccount(result.account.id as string, result.accessToken),
      signedIn: (_result, fetched) => afterSignIn(fetched ?? null),
      failedKey: '登录失败',
    });
  }

  // Pages opened before sign-in carry the pass-token flag; the guard keeps a double tap from opening two.
  function openSignup(): void {
    if (!isDoubleTap()) openPage(Pages.loginInvite, { passToken: true });
  }

  function openHelp(): void {
    if (!isDoubleTap()) openPage(Pages.loginQa, { passToken: true });
  }

  function enterAsGuest(): void {
    replacePage(Pages.main, { passToken: true });
  }

  return {
    state,
    canSubmit,
    canGetCode,
    setMode,
    toggleRemember,
    toggleAgreed,
    togglePasswordVisible,
    closeEmailError,
    submit,
    requestCode,
    openSignup,
    openHelp,
    enterAsGuest,
  };
}
