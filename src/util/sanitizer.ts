// The sanitizer (DOMPurify) is about as large as the whole first screen, and most texts carry no
// markup at all: it loads with the first rich text that has some, and such text shows once it is in.
import { shallowRef } from 'vue';

type Sanitize = (html: string) => string;

const ready = shallowRef<Sanitize | null>(null);
const failed = shallowRef(false);
let loading: Promise<Sanitize> | null = null;

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Loads the sanitizer once; a failed load may be tried again. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./html').then(
    (m) => {
      failed.value = false;
      ready.value = m.sanitizeHtml;
      return m.sanitizeHtml;
    },
    (e: unknown) => {
      loading = null;
      failed.value = true;
      throw e;
    },
  );
  return loading;
}

/**
 * Safe HTML for `v-html`, reactive: text without a "<" cannot hold an element and passes as it is;
 * text with markup is cleaned, and reads as empty until the sanitizer has loaded (a computed that
 * calls this updates then). Should it fail to load, the markup shows as plain text, never as HTML.
 */
export function sanitized(html: string | null | undefined): string {
  const text = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
  if (!text.includes('<')) return text;
  const sanitize = ready.value;
  if (sanitize) return sanitize(text);
  if (failed.value) return escapeText(text);
  loadSanitizer().catch(() => undefined);
  return '';
}
