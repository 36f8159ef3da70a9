// The feedback form: a message of up to 200 characters and up to four pictures. Pictures go to the
// object store first, all at once; the message is sent only when every one of them arrived.
import { computed, onUnmounted, ref, shallowRef } from 'vue';
import { host, type LocalFile } from '@/platform';
import { config } from '@/config';
import { translate } from '@/locale';
import { pickFromAlbum } from '@/util/media';
import { uploadAllToObjectStore } from '@/util/objectStore';
import { feedbackSubmit } from '@/util/endpoints';
import { goBack } from '@/util/nav';
import { answerOrNull, isSuccess } from '@/util/request';

export const MAX_FEEDBACK_LENGTH = 200;
export const MAX_FEEDBACK_PICTURES = 4;

export interface PickedPicture {
  file: LocalFile;
  /** What the tile shows: an address of the picked bytes on this phone. */
  preview: string;
}

function previewOf(file: LocalFile): string {
  if (file.blob && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') return URL.createObjectURL(file.blob);
  return file.path;
}

function release(picture: PickedPicture): void {
  if (picture.preview.startsWith('blob:') && picture.preview !== picture.file.path) URL.revokeObjectURL(picture.preview);
}

export function useFeedBack() {
  const body = ref('');
  const pictures = shallowRef<PickedPicture[]>([]);
  const sending = ref(false);

  const canSubmit = computed(() => body.value !== '' && !sending.value);
  const canAdd = computed(() => pictures.value.length < MAX_FEEDBACK_PICTURES);
  const counter = computed(() => `${body.value.length}/${MAX_FEEDBACK_LENGTH}`);

  function setBody(text: string): void {
    body.value = text.slice(0, MAX_FEEDBACK_LENGTH);
  }

  function addPictures(): Promise<void> {
    const room = MAX_FEEDBACK_PICTURES - pictures.value.length;
    if (room <= 0) return Promise.resolve();
    return pickFromAlbum(room, (files) => {
      // The form may have filled up while the picker was open.
      const free = MAX_FEEDBACK_PICTURES - pictures.value.length;
      pictures.value = [...pictures.value, ...files.slice(0, free).map((file) => ({ file, preview: previewOf(file) }))];
    });
  }

  function removePicture(index: number): void {
    const gone = pictures.value[index];
    if (!gone) return;
    release(gone);
    pictures.value = pictures.value.filter((_, i) => i !== index);
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value) return;
    sending.value = true;
    try {
      const text = body.value;
      let images: string[] | undefined;
      if (pictures.value.length > 0) {
        try {
          images = await uploadAllToObjectStore(pictures.value.map((p) => p.file), config.ossImageFolder);
        } catch {
          host().ui.toast(translate('文件上传失败'));
          return;
        }
      }
      const env = await answerOrNull(feedbackSubmit(images ? { body: text, images } : { body: text }));
      // After a failure the request layer has shown the network error; the form keeps everything.
      if (env === null) return;
      if (isSuccess(env)) {
        goBack();
        host().ui.toast(translate('提交成功'));
      } else {
        host().ui.toast(translate('提交失败'));
      }
    } finally {
      sending.value = false;
    }
  }

  onUnmounted(() => pictures.value.forEach(release));

  return { body, pictures, canSubmit, canAdd, counter, setBody, addPictures, removePicture, submit };
}
