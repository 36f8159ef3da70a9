// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { interfacePictures, offlineRoute, picturesToDrop, serviceWorkerSource } from './offlineCache';

/**
 * Exact paths, as the cases below show: another file under `/static/icons/` that is not listed
 * here is expected to go the `picture` way, not `kept`.
 */
const kept = new Set(['/index.html', '/assets/Main-abc.js', '/static/icons/tabbar/tabbar_home.png']);

describe('the offline cache', () => {
  // Each row is a name, a path, the request's mode and the expected route. Mode alone does not
  // decide: `/pages/Main/Main` and `/protocol` are both navigations, yet only the first gets the
  // app's page. Nor does the file ending, as a `.png` under `/api/` still goes to the network.
  it.each<[string, string, string, string]>([
    ['opening the app', '/', 'navigate', 'page'],
    ['opening a page path', '/pages/Main/Main', 'navigate', 'page'],
    ['a kept script', '/assets/Main-abc.js', 'no-cors', 'kept'],
    ['a kept icon', '/static/icons/tabbar/tabbar_home.png', 'no-cors', 'kept'],
    ['an API answer', '/api/v1/ad/popup', 'cors', 'network'],
    ['a stored upload', '/oss/chat/a.png', 'no-cors', 'picture'],
    ['a content picture of the server', '/static/icons/ad/popup_cn.png', 'no-cors', 'picture'],
    ['a picture answered by the API', '/api/v1/qr.png', 'no-cors', 'network'],
    ['a stored file that is no picture', '/oss/export/friends.xls', 'no-cors', 'network'],
    ['a web page of the server', '/protocol', 'navigate', 'network'],
  ])('sends %s where it belongs', (_name, path, mode, route) => {
    expect(offlineRoute(path, mode, kept)).toBe(route);
  });

  // Entries run from oldest to newest, and the cap is on their summed sizes. In the third row 10 +
  // 10 + 25 = 45; dropping `a` leaves 35, still over 30, so `b` goes too. In the last row `a`
  // counts once, at its later place: `b`, `a`, `c` make 35, and dropping `b` leaves 25.
  it.each<[string, Array<[string, number]>, number, string[]]>([
    ['nothing while under the cap', [['a', 10], ['b', 10]], 30, []],
    ['the oldest first past the cap', [['a', 10], ['b', 10], ['c', 15]], 30, ['a']],
    ['as many as it takes', [['a', 10], ['b', 10], ['c', 25]], 30, ['a', 'b']],
    ['a picture stored again at its newest place', [['a', 10], ['b', 10], ['a', 10], ['c', 15]], 30, ['b']],
  ])('drops %s', (_name, entries, cap, dropped) => {
    expect(picturesToDrop(entries.map(([url, size]) => ({ url, size })), cap)).toEqual(dropped);
  });

  it('keeps the pictures of the interface and none of the seeded content', () => {
    // Reads the project's real `public` folder, so renaming or moving one of the pictures listed
    // below fails this test.
    const pictures = interfacePictures(fileURLToPath(new URL('../public', import.meta.url)));
    expect(pictures).toEqual(expect.arrayContaining(['/static/icons/brand/mark.svg', '/static/icons/tabbar/tabbar_home.png', '/static/icons/leftmenu/left_menu_setting_icon.png', '/static/icons/main/main_icon_menu.png', '/static/icons/news/jiabin.png', '/static/icons/friend/friend_photo_empty.png', '/static/icons/qrcode/default_bg.png']));
    // Comparing the filtered list with an empty one makes a failure show the paths that slipped
    // in.
    expect(pictures.filter((p) => /\/(ad|role)\//.test(p))).toEqual([]);
  });

  it('writes a worker that parses and names its cache by version', () => {
    const source = serviceWorkerSource(['/index.html'], 'v1');
    // `new Function` parses the source without running it, so the worker's globals are not needed
    // here; it catches syntax errors, not wrong behaviour.
    expect(() => new Function(source)).not.toThrow();
    expect(source).toContain("const CACHE = 'zor-static-v1'");
  });
});

describe('the picture cache', () => {
  it('is the one the app empties at sign-out', async () => {
    // The app and the worker's builder each export this name from their own module. If the two
    // values drifted apart, sign-out would empty a different cache and leave the stored pictures
    // behind.
    const { PICTURE_CACHE: emptied } = await import('../src/platform/web/kept');
    const { PICTURE_CACHE: kept } = await import('./offlineCache');
    expect(emptied).toBe(kept);
  });
});
