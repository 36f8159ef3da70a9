// A complaint about a user: a text and one picture, the picture put into the object store first.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { config } from '@/config';
import { reportUser } from '@/data/firend';
import { translate } from '@/locale';
import { host, type LocalFile } from '@/platform';
import { pickFromAlbum, takePhoto } from '@/util/media';
import { uploadToObjectStore } from '@/util/objectStore';
import { goBack } from '@/util/nav';
import { counterText } from '@/util/textCounter';

/**
 * Upper bound passed to counterText for the counter under the reason; canReport does not check the
 * length.
 */
export const REPORT_MAX = 200;
export const REPORT_BACK_DELAY_MS = 1000;
export const UPLOAD_PLACEHOLDER = '/static/icons/friend/friend_img_upload.png';

/** A report needs a reason and a picture; a reason of blanks says nothing. */
export function canReport(text: string, picture: LocalFile | null): boolean {
  // Trimming serves this check only: "  spam " passes, and submit then sends it with its blanks.
  return picture !== null && text.trim() !== '';
}

export function useFriendReport() {
  const userId = ref('');
  const userName = ref('');
  const inputContent = ref('');
  // The file is only ever replaced whole, so a shallow ref is enough to refresh pictureSrc and
  // canSubmit.
  const picture = shallowRef<LocalFile | null>(null);
  const sending = ref(false);
  const remainNumber = computed(() => counterText(inputContent.value, REPORT_MAX));
  const canSubmit = computed(() => canReport(inputContent.value, picture.value) && !sending.value);
  // With || an empty path falls back to the placeholder too, not just a missing picture.
  const pictureSrc = computed(() => picture.value?.path || UPLOAD_PLACEHOLDER);
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Leaving the screen during the delay cancels the timer; otherwise goBack would run on whatever
  // page is then on top.
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer);
  });

  function load(query: Record<string, string>): void {
    userId.value = query.userId ?? '';
    userName.value = query.userName ?? '';
  }

  /** The sheet of the picture box: a photo or a picture from the album replaces the chosen one. */
  async function choosePicture(): Promise<void> {
    // The answer is the index of the tapped item: 0 the camera, 1 the album. Any other answer
    // leaves the earlier picture in place.
    const chosen = await host().ui.actionSheet({ items: [translate('拍照'), translate('从相册选择')], cancelText: translate('取消') });
    const take = (file: LocalFile) => {
      picture.value = file;
    };
    if (chosen === 0) await takePhoto({ handler: take });
    else if (chosen === 1) await pickFromAlbum(1, (files) => take(files[0]));
  }

  async function submit(): Promise<void> {
    // The separate picture test also narrows the type for the upload below; the empty user id is
    // not covered by canSubmit.
    if (!canSubmit.value || !picture.value || userId.value === '') return;
    // Set before the first await, so a second tap during the upload ends at the guard above.
    sending.value = true;
    try {
      let address: string;
      try {
        address = await uploadToObjectStore(picture.value, config.ossImageFolder, { loading: true });
      } catch {
        host().ui.toast(translate('举报失败'));
        return;
      }
      // The upload has to finish first, since the report carries the stored picture's address. A
      // falsy answer is treated like a failed upload: the text and the picture stay for another
      // try.
      if (!(await reportUser({ targetId: userId.value, body: inputContent.value, images: [address] }))) {
        host().ui.toast(translate('举报失败'));
        return;
      }
      host().ui.toast(translate('举报成功'));
      timer = setTimeout(() => goBack(), REPORT_BACK_DELAY_MS);
    } finally {
      // Runs on the early returns too, so a failed upload or report makes the button usable again.
      sending.value = false;
    }
  }

  return { userId, userName, inputContent, picture, pictureSrc, remainNumber, canSubmit, load, choosePicture, submit };
}
