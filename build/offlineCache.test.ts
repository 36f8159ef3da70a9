// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { interfacePictures, offlineRoute, serviceWorkerSource } from './offlineCache';

/**
 * Stands in for the worker's list of cached paths. The two 'kept' rows below match it exactly,
 * while the popup picture, also under /static/icons/, is not in it and must go to the network.
 */
const kept = new Set(['/index.html', '/assets/Main-abc.js', '/static/icons/tabbar/tabbar_home.png']);

describe('the offline cache', () => {
  // Columns: case name, path, request mode, expected route. '/pages/Main/Main' and '/protocol' are
  // both navigations outside the kept set, so the path alone must tell them apart.
  it.each<[string, string, string, string]>([
    ['opening the app', '/', 'navigate', 'page'],
    ['opening a page path', '/pages/Main/Main', 'navigate', 'page'],
    ['a kept script', '/assets/Main-abc.js', 'no-cors', 'kept'],
    ['a kept icon', '/static/icons/tabbar/tabbar_home.png', 'no-cors', 'kept'],
    ['an API answer', '/api/v1/ad/popup', 'cors', 'network'],
    ['a stored upload', '/oss/chat/a.png', 'no-cors', 'network'],
    ['a content picture of the server', '/static/icons/ad/popup_cn.png', 'no-cors', 'network'],
    ['a web page of the server', '/protocol', 'navigate', 'network'],
  ])('sends %s where it belongs', (_name, path, mode, route) => {
    expect(offlineRoute(path, mode, kept)).toBe(route);
  });

  it('keeps the pictures of the interface and none of the seeded content', () => {
    // Reads the real public folder, found from this file's own URL, so the working directory does
    // not matter.
    const pictures = interfacePictures(fileURLToPath(new URL('../public', import.meta.url)));
    expect(pictures).toEqual(expect.arrayContaining(['/static/icons/brand/mark.svg', '/static/icons/tabbar/tabbar_home.png', '/static/icons/leftmenu/left_menu_setting_icon.png', '/static/icons/main/main_icon_menu.png', '/static/icons/news/jiabin.png', '/static/icons/friend/friend_photo_empty.png', '/static/icons/qrcode/default_bg.png']));
    // arrayContaining tolerates extra entries, so leaked ad or role pictures need this separate
    // check.
    expect(pictures.filter((p) => /\/(ad|role)\//.test(p))).toEqual([]);
  });

  it('writes a worker that parses and names its cache by version', () => {
    const source = serviceWorkerSource(['/index.html'], 'v1');
    // The Function constructor parses the source without running it, so no worker globals are
    // needed here.
    expect(() => new Function(source)).not.toThrow();
    expect(source).toContain("const CACHE = 'zor-static-v1'");
  });
});
