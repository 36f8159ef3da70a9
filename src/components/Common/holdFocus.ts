// The app's boxes keep the keyboard while they are open (see holdFocus of the web host).
import { nextTick, onBeforeUnmount, watch, type Directive, type Ref } from 'vue';
import { holdFocus } from '@/platform/web/focusHold';

/** `v-hold-focus="close"` on a box shown with v-if: held while it is mounted. */
export const vHoldFocus: Directive<HTMLElement & { _releaseFocus?: () => void }, () => void> = {
  mounted(el, binding) {
    el._releaseFocus = holdFocus(el, () => binding.value());
  },
  beforeUnmount(el) {
    el._releaseFocus?.();
    delete el._releaseFocus;
  },
};

/** What a template ref on a Vant Popup holds: its box, exposed as a ref. */
export type PopupInstance = { popupRef?: Ref<HTMLElement | undefined> | HTMLElement };

export function popupElement(popup: PopupInstance | null | undefined): HTMLElement | undefined {
  const r = popup?.popupRef;
  return r instanceof HTMLElement ? r : r?.value;
}

/** For a box shown and hidden by `show` (a Vant popup): held while it shows. */
export function useHeldFocus(show: Ref<boolean>, box: () => HTMLElement | null | undefined, close: () => void): void {
  let release: (() => void) | null = null;
  watch(
    show,
    async (open) => {
      if (open && !release) {
        await nextTick();
        const el = box();
        if (el instanceof HTMLElement && show.value) release = holdFocus(el, close);
      } else if (!open && release) {
        release();
        release = null;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    release?.();
    release = null;
  });
}
