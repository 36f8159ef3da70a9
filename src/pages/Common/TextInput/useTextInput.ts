// The long-text page: edits the text its opener left under "pageInput" and answers with it.
import { computed, ref } from 'vue';
import { PickerEvents, pageInputRequest, textMaxLength } from '@/data/pickers';
import { goBack } from '@/util/nav';
import { usePageEmit } from '@/util/pageStack';
import { getItem, StorageKeys } from '@/util/storage';

export function useTextInput() {
  const emit = usePageEmit();
  // Left in storage: the next opener writes its own request over it.
  const request = pageInputRequest(getItem(StorageKeys.pageInput));
  const maxLength = textMaxLength(request);
  // A longer text already held is shown whole; the limit only stops it growing.
  const value = ref(request.inputValue);
  let answered = false;

  const filled = computed(() => value.value !== '');

  function save(): void {
    if (answered) return;
    answered = true;
    emit(PickerEvents.pageInput, { value: value.value });
    goBack();
  }

  return { request, maxLength, value, filled, save };
}
