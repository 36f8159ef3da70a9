// Rich text from the server is shown only after it went through here.
import DOMPurify from 'dompurify';

// Form controls, frames and style sheets have no place in content: they could fake the app's own
// screens or restyle them. Scripts, event handlers and javascript: addresses DOMPurify drops anyway.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'];
// `background` would fetch a remote picture behind a table or cell, like a style's url().
const FORBID_ATTR = ['formaction', 'srcset', 'ping', 'background'];

// Inline styles keep to text formatting and the box of the text. Anything that takes a box out of
// the flow (position, transforms, z-index, filters) could pass itself off as one of the app's own
// screens or cover its controls, so only these properties, by name, survive.
const STYLE_PROPERTIES = new Set([
  'color', 'background-color',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant', 'line-height', 'letter-spacing', 'word-spacing',
  'text-align', 'text-indent', 'text-transform', 'vertical-align', 'white-space', 'word-break', 'overflow-wrap',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-decoration-thickness', 'text-underline-offset',
  'list-style-type', 'border-collapse', 'border-spacing',
  'width', 'max-width', 'min-width',
]);
const BOX_PROPERTY = /^(margin|padding)(-(top|right|bottom|left))?$|^border(-(top|right|bottom|left))?(-(width|style|color))?$|^border(-(top|bottom)-(left|right))?-radius$/;
// Colour functions are the only functions a kept value may call: no var(), url(), env(), attr().
const FUNCTION_CALL = /([a-z-]+)\s*\(/gi;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);
const WIDTH_PROPERTIES = new Set(['width', 'max-width', 'min-width']);
// Widths stay inside the column: a share of it, or an absolute width that max-width caps.
const WIDTH_VALUE = /^(auto|0|(\d+(\.\d+)?)(px|em|rem|%))$/i;

function allowedProperty(name: string): boolean {
  return STYLE_PROPERTIES.has(name) || BOX_PROPERTY.test(name);
}

function allowedValue(value: string): boolean {
  // Escapes, comments and at-rules are how filters get talked around; plain content never needs them.
  if (value === '' || /[\\<>@{}]|\/\*/.test(value)) return false;
  for (const m of value.matchAll(FUNCTION_CALL)) if (!COLOUR_FUNCTIONS.has(m[1].toLowerCase())) return false;
  return true;
}

/** The declarations of a style attribute, split on ";" outside quotes and brackets. */
function declarations(style: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  const take = (end: number) => {
    const part = style.slice(start, end);
    const colon = part.indexOf(':');
    if (colon > 0) out.push([part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1).trim()]);
    start = end + 1;
  };
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) take(i);
  }
  take(style.length);
  return out;
}

/** The style attribute cut down to the allowed properties and values; "" when nothing is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  let width = false;
  for (const [name, raw] of declarations(style)) {
    const value = raw.replace(/\s*!important\s*$/i, '');
    if (!allowedProperty(name) || !allowedValue(value)) continue;
    if (WIDTH_PROPERTIES.has(name)) {
      if (!WIDTH_VALUE.test(value)) continue;
      if (value.endsWith('%') && parseFloat(value) > 100) continue;
      width = true;
    }
    kept.push(`${name}: ${value};`);
  }
  if (width && !kept.some((d) => d.startsWith('max-width:'))) kept.push('max-width: 100%;');
  return kept.join(' ');
}

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    // A link inside content must never replace the app itself.
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    const style = node.getAttribute('style');
    if (style === null) return;
    const clean = cleanStyle(style);
    if (clean) node.setAttribute('style', clean);
    else node.removeAttribute('style');
  });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// A browser under the app's policy reports every inline handler it parses, even into a document that
// never runs it; dropping them from the tags first keeps hostile content from flooding those reports.
// DOMPurify removes whatever this misses all the same.
const TAG = /<[a-zA-Z][^>]*>/g;
const HANDLER = /([\s/"'])on[a-z]{2,}\s*=\s*("[^"]*"|'[^']*'|[^\s>]*)/gi;

function withoutHandlers(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(HANDLER, '$1'));
}

/** Safe HTML for `v-html`: keeps text formatting, lists, tables, links and images. */
export function sanitizeHtml(html: string): string {
  const text = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
  if (text === '') return '';
  // Without a DOM there is nothing to clean with: show the markup as text rather than trust it.
  if (!DOMPurify.isSupported) return escapeText(text);
  installHooks();
  return DOMPurify.sanitize(withoutHandlers(text), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  }) as string;
}
