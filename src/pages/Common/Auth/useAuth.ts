// Proving the sign-in address before a grave step: a code mailed to it, typed here and handed back
// to the opener as "AUTH".
import { computed, ref } from 'vue';
import { accountCode } from '@/util/endpoints';
import { goBack } from '@/util/nav';
import { usePageEmit } from '@/util/pageStack';
import { session } from '@/util/session';

export const AUTH_CODE_LENGTH = 6;

export function useAuth() {
  const email = session.email();
  const code = ref('');
  const emit = usePageEmit();

  const canGetCode = computed(() => email !== '');
  const canNext = computed(() => email !== '' && code.value !== '');

  function setCode(value: string): void {
    code.value = value.slice(0, AUTH_CODE_LENGTH);
  }

  /** The server mails the code to the account's address; its answer changes nothing here. */
  function requestCode(): void {
    accountCode().catch(() => undefined);
  }

  function next(): void {
    if (!canNext.value) return;
    emit('AUTH', { code: code.value });
    goBack();
  }

  return { email, code, canGetCode, canNext, setCode, requestCode, next };
}
