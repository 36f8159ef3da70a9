// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { sanitizeHtml } from './html';
import SafeHtml from '@/components/Common/SafeHtml.vue';
import { loadSanitizer } from './sanitizer';

/**
 * Reads the markup back into a tree, so the checks look at elements and attributes instead of
 * string patterns. The box stays out of the document, and script elements set through innerHTML do
 * not run.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/**
 * Covers descendants only, since querySelectorAll leaves out the root; the box is created here
 * without attributes. Names are lowercased and matched on the "on" prefix, so no list of events
 * has to be kept up.
 */
const hasHandler = (root: HTMLElement) => [...root.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.toLowerCase().startsWith('on')));

describe('sanitizeHtml', () => {
  it('keeps a picture but drops its error handler', () => {
    // The quoted handler is cut from the tag before DOMPurify sees it, leaving `<img src=x >`; the
    // unquoted src has to survive that cut.
    const out = parse(sanitizeHtml('<p>Hi</p><img src=x onerror="window.__pwned=1">'));
    const img = out.querySelector('img');
    expect(img?.getAttribute('src')).toBe('x');
    expect(hasHandler(out)).toBe(false);
  });

  it.each([
    ['a script element', '<script>alert(1)</script><b>ok</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">ok</a>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>ok'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok'],
    ['a style sheet that restyles the app', '<style>body{display:none}</style>ok'],
    ['a fake sign-in form', '<form action="https://evil.example"><input name="password"><button>ok</button></form>'],
    ['a handler hidden in mixed case', '<div OnMouseOver="alert(1)">ok</div>'],
  ])('removes %s', (_label, html) => {
    const out = parse(sanitizeHtml(html));
    expect(out.querySelector('script, svg, iframe, style, form, input')).toBeNull();
    expect(hasHandler(out)).toBe(false);
    expect(out.innerHTML).not.toMatch(/javascript:/i);
    // An empty result would pass the three checks above, so the harmless text must still be there.
    // For the form it sits inside a forbidden button: DOMPurify drops such a tag but keeps its
    // text.
    expect(out.textContent).toContain('ok');
  });

  it('keeps basic formatting, lists, tables and links, opening links outside the app', () => {
    const html = '<h3>Title</h3><p style="color:red"><strong>b</strong> <em>i</em> <u>u</u><br></p><ul><li>x</li></ul><table><tr><td>1</td></tr></table><a href="https://ombrix.com">site</a>';
    const out = parse(sanitizeHtml(html));
    // The selector is also passed as the message, so a failure names the element that went
    // missing. The descendant form "table td" matters because the HTML parser puts a tbody between
    // table and row.
    for (const sel of ['h3', 'p', 'strong', 'em', 'u', 'br', 'ul li', 'table td']) expect(out.querySelector(sel), sel).not.toBeNull();
    const a = out.querySelector('a');
    // getAttribute returns the address as written; the href property would give the resolved form
    // with a trailing slash.
    expect(a?.getAttribute('href')).toBe('https://ombrix.com');
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toContain('noopener');
  });

  it.each([
    ['fixed', '<div style="position:fixed;z-index:99999;color:red">Sign in again</div>', 'color: red;'],
    ['absolute', '<p style="position: ABSOLUTE; top:0">x</p>', null],
    ['sticky only', '<span style="position:sticky">x</span>', null],
    ['relative', '<sup style="position:relative;top:-2px">1</sup>', null],
    ['fixed through a custom property', '<div style="--p:fixed;position:var(--p);inset:0;color:blue">x</div>', 'color: blue;'],
    ['fixed behind an escape', '<div style="posit\\ion:fixed;inset:0">x</div>', null],
  ])('lets a box pinned %s flow with the text, keeping its other styling', (_label, html, rest) => {
    // The element itself must survive with only its style cut down. In the first case position and
    // z-index are not on the property list, so "color: red;" is left; where no declaration
    // survives, the whole attribute goes and `rest` is null. The escaped name keeps its backslash,
    // so it matches no allowed property.
    const el = parse(sanitizeHtml(html)).firstElementChild as HTMLElement;
    expect(el.style.position).toBe('');
    expect(el.getAttribute('style')).toBe(rest);
  });

  it.each([
    ['a transform', 'transform:scale(40);color:red', 'color: red;'],
    ['a z-index and a filter', 'z-index:9;filter:blur(9px);font-weight:bold', 'font-weight: bold;'],
    ['a remote background picture', 'background:url(https://evil.example/t.png);background-color:#fff', 'background-color: #fff;'],
    ['a picture hidden in a colour value', 'color:red;border-image:url(x) 30;background-color:image-set(url(x) 1x)', 'color: red;'],
    ['a variable in an allowed property', 'color:var(--brand);margin:var(--m)', null],
    ['a comment that splits a keyword', 'color:red;back/**/ground:url(x)', 'color: red;'],
  ])('drops %s', (_label, style, rest) => {
    // Two different checks are at work. `transform`, `background` and the name split by a comment
    // fail by property name, while `background-color:image-set(...)` and `color:var(...)` have an
    // allowed name but call a function that is not a colour function.
    const el = parse(sanitizeHtml(`<p style="${style}">x</p>`)).firstElementChild as HTMLElement;
    expect(el.getAttribute('style')).toBe(rest);
  });

  it('keeps colour, font, alignment, decoration, box and border styling as written', () => {
    // The font name needs double quotes, so the attribute below is wrapped in single ones. The
    // commas and spaces inside rgb() and the quoted name must come through intact; only the
    // spacing after each colon and the closing semicolon are normalised.
    const style = 'color:rgb(1, 2, 3); font-size:16px; font-family:"PingFang SC", Arial; text-align:center; text-decoration:underline; margin:0 auto; padding-left:8px; border:1px solid #ccc; line-height:1.6';
    const el = parse(sanitizeHtml(`<p style='${style}'>x</p>`)).firstElementChild as HTMLElement;
    expect(el.getAttribute('style')).toBe(
      'color: rgb(1, 2, 3); font-size: 16px; font-family: "PingFang SC", Arial; text-align: center; text-decoration: underline; margin: 0 auto; padding-left: 8px; border: 1px solid #ccc; line-height: 1.6;',
    );
  });

  it.each([
    ['a share of the column', 'width:50%', 'width: 50%; max-width: 100%;'],
    ['an absolute width, capped at the column', 'width:1200px', 'width: 1200px; max-width: 100%;'],
    ['more than the column', 'width:300%', null],
    ['a viewport width', 'width:100vw', null],
  ])('keeps widths to the column: %s', (_label, style, rest) => {
    // An accepted width gets "max-width: 100%;" appended when the style has none of its own. 300%
    // is over the limit and vw is not an accepted unit, so both are skipped before the cap is
    // considered and no style remains.
    const el = parse(sanitizeHtml(`<table style="${style}"><tr><td>x</td></tr></table>`)).firstElementChild as HTMLElement;
    expect(el.getAttribute('style')).toBe(rest);
  });

  // Remote pictures are not banned as such: the img keeps its address, while the table's
  // `background` attribute is on the forbidden list.
  it('keeps a picture\'s address but no background picture on a table', () => {
    const out = parse(sanitizeHtml('<table background="https://evil.example/bg.png"><tr><td>x</td></tr></table><img src="https://cdn.example/p.png">'));
    expect(out.querySelector('table')?.hasAttribute('background')).toBe(false);
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/p.png');
  });

  // The cast gets past the string type, as loosely typed server data could. Null and undefined
  // become the empty text and 42 becomes "42" before any cleaning.
  it.each([[''], [null], [undefined], [42]])('turns %s into text without failing', (value) => {
    expect(() => sanitizeHtml(value as unknown as string)).not.toThrow();
  });
});

describe('SafeHtml', () => {
  // The sanitizer loads with the first rich text; these look at the text once it has.
  beforeAll(async () => {
    await loadSanitizer();
  });

  it('renders hostile banner text inert', () => {
    const w = mount(SafeHtml, { props: { html: '<img src=x onerror="window.__pwned=1"><p>Banner</p>' } });
    expect(w.text()).toContain('Banner');
    expect(w.find('img').attributes('onerror')).toBeUndefined();
    // The handler would set this global if it ran, so this looks at the effect and not just at the
    // attribute.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('renders inline text in a span when asked', () => {
    const w = mount(SafeHtml, { props: { html: '<b>x</b><script>1</script>', inline: true } });
    expect(w.element.tagName).toBe('SPAN');
    // The script's content "1" has to go along with its tag, unlike the text of a forbidden form
    // control, which stays.
    expect(w.element.innerHTML).toBe('<b>x</b>');
  });

  it('renders nothing for missing content', () => {
    const w = mount(SafeHtml, { props: { html: null } });
    expect(w.element.innerHTML).toBe('');
  });
});
