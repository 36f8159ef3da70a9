// State and handlers of the sign-up screen.
import { computed, reactive } from 'vue';
import { accountSignup } from '@/util/endpoints';
import { restartAt } from '@/util/nav';
import { emailFormFields, languageType, useEmailForm, type EmailFormState } from './signInFlow';
import { Pages } from '@/pages/paths';

export type SignupState = EmailFormState;

export function useSignup() {
  const state = reactive<SignupState>(emailFormFields());
  const { canGetCode, toggleAgreed, closeEmailError, requestCode, submitForm } = useEmailForm(state);

  // The password is optional: a code alone creates the account.
  const canSubmit = computed(() => state.email !== '' && state.code !== '');

  function submit(): Promise<void> {
    return submitForm(canSubmit.value, {
      send: () =>
        accountSignup({
          email: state.email,
          password: state.password,
          code: state.code,
          languageType: languageType(),
        }),
      // A new account goes straight in, interests or not.
      signedIn: () => {
        restartAt(Pages.main);
      },
      failedKey: '注册失败',
    });
  }

  return { state, canSubmit, canGetCode, toggleAgreed, closeEmailError, requestCode, submit };
}
