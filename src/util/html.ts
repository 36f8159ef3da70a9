// Rich text from the server is shown only after it went through here.
import DOMPurify from 'dompurify';

// Form controls, frames and style sheets have no place in content: they could fake the app's own
// screens or restyle them. Scripts, event handlers and javascript: addresses DOMPurify drops anyway.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'];
const FORBID_ATTR = ['formaction', 'srcset', 'ping'];

// Content flows with the page it sits in; a box pinned over the viewport could pass itself off as
// one of the app's own screens or cover its controls.
const LOOSE_POSITIONS = new Set(['fixed', 'absolute', 'sticky']);

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  // A link inside content must never replace the app itself.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node instanceof Element && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (typeof style?.position === 'string' && LOOSE_POSITIONS.has(style.position.trim().toLowerCase())) {
      style.removeProperty('position');
      if (style.length === 0) (node as Element).removeAttribute('style');
    }
  });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe HTML for `v-html`: keeps text formatting, lists, tables, links and images. */
export function sanitizeHtml(html: string): string {
  const text = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
  if (text === '') return '';
  // Without a DOM there is nothing to clean with: show the markup as text rather than trust it.
  if (!DOMPurify.isSupported) return escapeText(text);
  installHooks();
  return DOMPurify.sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  }) as string;
}
