// Account deletion: read the warning, confirm, prove the address with a mailed code, and the server
// deletes the account; then the sign-in ends for good.
import { ref } from 'vue';
import { host } from '@/platform';
import { isChinese, translate } from '@/locale';
import { accountDelete } from '@/util/endpoints';
import { forceSignOut, openPage } from '@/util/nav';
import { isRecord, text } from '@/util/values';
import { Pages } from '@/pages/paths';
import { CONSEQUENCES } from './destroyTexts';
import { answerOrNull } from '@/util/request';

/** The verification screen's result: the typed code. */
export const AUTH_EVENT = 'AUTH';
export const WRONG_CODE = 152;

export function useDestroyAccount() {
  const read = ref(false);
  const confirming = ref(false);
  const consequences = CONSEQUENCES[isChinese() ? 'cn' : 'en'];

  function toggleRead(): void {
    read.value = !read.value;
  }

  function next(): void {
    if (read.value) confirming.value = true;
  }

  function cancel(): void {
    confirming.value = false;
  }

  async function destroy(code: string): Promise<void> {
    const env = await answerOrNull(accountDelete(code));
    // After a failure the request layer has shown the network error; nothing was deleted.
    if (env === null) return;
    if (env.code === 0) {
      host().ui.toast(translate('注销成功'));
      forceSignOut();
    } else {
      host().ui.toast(translate(env.code === WRONG_CODE ? '验证码不正确' : '注销失败'));
    }
  }

  function confirm(): void {
    confirming.value = false;
    openPage(Pages.auth, {
      callback: {
        [AUTH_EVENT]: (data: unknown) => {
          const code = isRecord(data) ? text(data.code) : '';
          if (code !== '') void destroy(code);
        },
      },
    });
  }

  return { read, confirming, consequences, toggleRead, next, cancel, confirm, destroy };
}
