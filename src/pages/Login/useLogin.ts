// State and handlers of the sign-in screen.
import { computed, reactive } from 'vue';
import { host } from '@/platform';
import { isChinese } from '@/locale';
import { getItem, isEmpty, setItem, SECURE_PASSWORD_KEY, StorageKeys } from '@/util/storage';
import { session } from '@/util/session';
import { accountLogin, accountSignupCode } from '@/util/endpoints';
import { fetchAccount } from '@/data/account';
import { isDoubleTap, openPage, replacePage, restartAt } from '@/util/nav';
import { completeSignIn, EMAIL_ERROR_CODES, languageType, MAIN_PAGE, toast, WRONG_CODE } from './signInFlow';

export type LoginMode = 'password' | 'code';

export interface LoginState {
  mode: LoginMode;
  agreed: boolean;
  remember: boolean;
  email: string;
  password: string;
  code: string;
  errorCode: number | null;
  errorShown: boolean;
  passwordVisible: boolean;
  chineseLayout: boolean;
  busy: boolean;
}

export function useLogin() {
  const state = reactive<LoginState>({
    mode: 'password',
    agreed: false,
    remember: !isEmpty(getItem(StorageKeys.rememberPassword)),
    email: session.email(),
    password: '',
    code: '',
    errorCode: null,
    errorShown: false,
    passwordVisible: false,
    chineseLayout: isChinese(),
    busy: false,
  });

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
  const canGetCode = computed(() => state.email !== '');

  function setMode(mode: LoginMode): void {
    state.mode = mode;
  }

  function toggleRemember(): void {
    state.remember = !state.remember;
    setItem(StorageKeys.rememberPassword, state.remember ? 'true' : '');
  }

  function toggleAgreed(): void {
    state.agreed = !state.agreed;
  }

  function togglePasswordVisible(): void {
    state.passwordVisible = !state.passwordVisible;
  }

  function showEmailError(code: number): void {
    state.errorCode = code;
    state.errorShown = true;
  }

  function closeEmailError(): void {
    state.errorShown = false;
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
    if (!needsInterests) restartAt(MAIN_PAGE);
    else openPage('/pages/Login/LoginChooseShare');
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value || state.busy) return;
    if (!state.agreed) {
      toast('请阅读并同意协议');
      return;
    }
    state.busy = true;
    try {
      session.saveEmail(state.email);
      await prefilled;
      await rememberPassword();
      const codeMode = state.mode === 'code';
      let env;
      try {
        env = await accountLogin({
          email: state.email,
          emailVerified: codeMode,
          value: codeMode ? state.code : state.password,
          languageType: languageType(),
        });
      } catch {
        return; // the request layer has told the user
      }
      if (env.code === 0) {
        const result = await completeSignIn(env.data);
        if (result) await afterSignIn(result.account.id as string);
      } else if (EMAIL_ERROR_CODES.includes(env.code)) {
        showEmailError(env.code);
      } else if (env.code === WRONG_CODE) {
        toast('验证码不正确');
      } else {
        toast('登录失败');
      }
    } finally {
      state.busy = false;
    }
  }

  async function requestCode(): Promise<void> {
    try {
      const env = await accountSignupCode(state.email);
      if (env.code === 125) showEmailError(125);
    } catch {
      // the request layer has told the user
    }
  }

  // Pages opened before sign-in carry the pass-token flag; the guard keeps a double tap from opening two.
  function openSignup(): void {
    if (!isDoubleTap()) openPage('/pages/Login/LoginInvite', { passToken: true });
  }

  function openHelp(): void {
    if (!isDoubleTap()) openPage('/pages/Login/LoginQa', { passToken: true });
  }

  function enterAsGuest(): void {
    replacePage(MAIN_PAGE, { passToken: true });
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
