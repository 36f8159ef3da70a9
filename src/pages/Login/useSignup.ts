// State and handlers of the sign-up screen.
import { computed, reactive } from 'vue';
import { isChinese } from '@/locale';
import { session } from '@/util/session';
import { accountSignup, accountSignupCode } from '@/util/endpoints';
import { restartAt } from '@/util/nav';
import { completeSignIn, EMAIL_ERROR_CODES, languageType, MAIN_PAGE, toast, WRONG_CODE } from './signInFlow';

export interface SignupState {
  agreed: boolean;
  email: string;
  code: string;
  password: string;
  errorCode: number | null;
  errorShown: boolean;
  chineseLayout: boolean;
  busy: boolean;
}

export function useSignup() {
  const state = reactive<SignupState>({
    agreed: false,
    email: session.email(),
    code: '',
    password: '',
    errorCode: null,
    errorShown: false,
    chineseLayout: isChinese(),
    busy: false,
  });

  // The password is optional: a code alone creates the account.
  const canSubmit = computed(() => state.email !== '' && state.code !== '');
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
    try {
      const env = await accountSignupCode(state.email);
      if (env.code === 125) showEmailError(125);
    } catch {
      // the request layer has told the user
    }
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
      let env;
      try {
        env = await accountSignup({
          email: state.email,
          password: state.password,
          code: state.code,
          languageType: languageType(),
        });
      } catch {
        return;
      }
      if (env.code === 0) {
        // A new account goes straight in, interests or not.
        if (await completeSignIn(env.data)) restartAt(MAIN_PAGE);
      } else if (EMAIL_ERROR_CODES.includes(env.code)) {
        showEmailError(env.code);
      } else if (env.code === WRONG_CODE) {
        toast('验证码不正确');
      } else {
        toast('注册失败');
      }
    } finally {
      state.busy = false;
    }
  }

  return { state, canSubmit, canGetCode, toggleAgreed, closeEmailError, requestCode, submit };
}
