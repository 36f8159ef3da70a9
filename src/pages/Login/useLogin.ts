// State and handlers of the sign-in screen.
import { computed, reactive } from 'vue';
import { host } from '@/platform';
import { getItem, isEmpty, setItem, SECURE_PASSWORD_KEY, StorageKeys } from '@/util/storage';
import { accountLogin } from '@/util/endpoints';
import { fetchAccount } from '@/data/account';
import { isDoubleTap, openPage, replacePage, restartAt } from '@/util/nav';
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

  async function afterSignIn(id: string): Promise<void> {
    // A failing fetch (null) lands on the main screen too.
    const fetched = await fetchAccount(id);
    const tags = fetched?.interestIndustryTags;
    const needsInterests = fetched !== null && !(Array.isArray(tags) && tags.length > 0);
    if (!needsInterests) restartAt(Pages.main);
    else openPage(Pages.loginChooseShare);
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
      signedIn: (result) => afterSignIn(result.account.id as string),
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
