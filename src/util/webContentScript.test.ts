// The page script of public/static/js/script.js, run in a fresh window with the phone's objects faked.
import { describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import SOURCE from '../../public/static/js/script.js?raw';

/**
 * One dialog the script asked for. `answer` calls the script's own callback, as pressing the
 * button with that index would.
 */
interface Confirm {
  message: string;
  opts: { title?: string; buttons?: string[] };
  answer: (index: number) => void;
}

/**
 * Builds a window with one text and one picture, puts the fakes on it, runs the script and returns
 * the lists the fakes write to. The fakes must be in place before the script runs, as it may use
 * them right away.
 */
function page(opts: { withPlatform?: boolean; saveError?: { code: number } | null; downloadStatus?: number } = {}) {
  const win = new Window({ url: 'https://summit.ombrix.com/news/1' });
  const doc = win.document;
  doc.body.innerHTML = '<p id="text">words</p><img id="pic" src="https://cdn.ombrix.com/p/1.png">';
  const confirms: Confirm[] = [];
  const toasts: string[] = [];
  const downloads: string[] = [];
  const saved: string[] = [];
  let muiConfig: unknown = null;
  const w = win as unknown as Record<string, unknown>;
  w.mui = {
    init(cfg: unknown) {
      muiConfig = cfg;
    },
    // Runs the callback at once, so what the script does in it is finished before `page` returns.
    plusReady(fn: () => void) {
      fn();
    },
  };
  // Only an explicit `false` leaves `plus` out; without the option it is there.
  if (opts.withPlatform !== false) {
    w.plus = {
      nativeUI: {
        confirm(message: string, cb: (e: { index: number }) => void, o: Confirm['opts']) {
          confirms.push({ message, opts: o, answer: (index) => cb({ index }) });
        },
        toast(text: string) {
          toasts.push(text);
        },
      },
      downloader: {
        createDownload(url: string, _o: unknown, done: (d: { filename: string }, status: number) => void) {
          return {
            start() {
              downloads.push(url);
              // Reports back inside `start`, as the gallery fake does inside `save`. The way from
              // the pressed button to the toast therefore needs no waiting in the tests.
              done({ filename: '_downloads/1.png' }, opts.downloadStatus ?? 200);
            },
          };
        },
      },
      gallery: {
        save(file: string, ok: () => void, fail: (e: { code: number }) => void) {
          saved.push(file);
          // Both null and an absent `saveError` mean that the picture was saved.
          if (opts.saveError) fail(opts.saveError);
          else ok();
        },
      },
    };
  }
  // The source runs as a function body that gets the fake window and document as parameters. Other
  // bare names in it resolve against the test's own globals, not against the fake window.
  new Function('window', 'document', SOURCE)(win, doc);
  const longPress = (id: string) => {
    // The event bubbles, so a listener on an ancestor of the element hears it too.
    const ev = new win.Event('longtap', { bubbles: true });
    doc.getElementById(id)!.dispatchEvent(ev);
  };
  return { win: w, confirms, toasts, downloads, saved, longPress, muiConfig: () => muiConfig };
}

describe('web-content script', () => {
  it('starts the gesture library with long presses and without the back and menu keys', () => {
    const p = page();
    expect(p.muiConfig()).toEqual({ gestureConfig: { longtap: true }, keyEventBind: { backbutton: false, menubutton: false } });
  });

  it.each([
    [true, { message: '是否下载此图片', buttons: ['确定', '取消'] }],
    [false, { message: 'Do you want to download this image', buttons: ['ok', 'cancel'] }],
  ])('asks without a title in the page language (Chinese=%s)', (cn, want) => {
    const p = page();
    (p.win.setOmbrixLanguage as (f: boolean) => void)(cn);
    p.longPress('pic');
    // Comparing the whole list also proves that exactly one dialog was opened.
    expect(p.confirms).toEqual([{ message: want.message, opts: { title: '', buttons: want.buttons }, answer: expect.any(Function) }]);
    expect(p.win.isOmbrixShowDialog).toBe(true);
  });

  it('shows no second dialog while one is open, and a new one after it closed', () => {
    const p = page();
    p.longPress('pic');
    p.longPress('pic');
    expect(p.confirms).toHaveLength(1);
    // Index 1 is the second button; answering closes the dialog for the script, which is what lets
    // the next long press ask again.
    p.confirms[0].answer(1);
    expect(p.win.isOmbrixShowDialog).toBe(false);
    p.longPress('pic');
    expect(p.confirms).toHaveLength(2);
  });

  it('ignores long presses on anything but a picture', () => {
    const p = page();
    p.longPress('text');
    expect(p.confirms).toEqual([]);
  });

  it('downloads nothing on the second button', () => {
    const p = page();
    p.longPress('pic');
    p.confirms[0].answer(1);
    expect(p.downloads).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  // The columns are the label, the options for `page`, whether the file gets as far as the
  // gallery, and the toast in Chinese and in English. A 404 stops before the gallery, so nothing
  // is saved there.
  it.each([
    ['a saved picture', { saveError: null }, true, '下载成功', 'download success!'],
    ['a refused photo permission (code 12)', { saveError: { code: 12 } }, true, '需要开启应用权限', 'please open your permission'],
    ['any other save failure', { saveError: { code: 8 } }, true, '下载失败', 'download fail!'],
    ['a failed download', { downloadStatus: 404 }, false, '下载失败', 'download fail!'],
  ])('after %s shows its toast in both languages', (_label, opts, reachesGallery, cnText, enText) => {
    for (const [cn, text] of [[true, cnText], [false, enText]] as const) {
      // A fresh page per language, as the recorded lists would otherwise hold the first round's
      // entries too.
      const p = page(opts);
      (p.win.setOmbrixLanguage as (f: boolean) => void)(cn);
      p.longPress('pic');
      p.confirms[0].answer(0);
      expect(p.downloads).toEqual(['https://cdn.ombrix.com/p/1.png']);
      expect(p.saved).toEqual(reachesGallery ? ['_downloads/1.png'] : []);
      expect(p.toasts).toEqual([text]);
    }
  });

  it('runs in a page without the phone objects without failing', () => {
    const p = page({ withPlatform: false });
    // Answers no, should the script ask through the window's own dialog.
    p.win.confirm = vi.fn(() => false);
    expect(() => p.longPress('pic')).not.toThrow();
  });

  it('defaults to English until the app says otherwise', () => {
    const p = page();
    expect(p.win.isOmbrixCn).toBe(false);
  });
});
