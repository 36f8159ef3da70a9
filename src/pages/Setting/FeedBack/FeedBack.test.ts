/*
 * Drives the feedback screen through its rendered controls and checks what reaches the fake host:
 * uploads, posted feedback, toasts and the page stack. Each test first calls store(), which
 * scripts the server and the object store, then open(), which puts the form over a settings menu
 * and returns helpers for typing, picking and sending. Uploads run on real timers, so send() waits
 * long enough for the scripted delays to pass. While they run, the upload handler notes the
 * loading indicator in loadingAtEnd, a list shared by the whole file and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { appStack } from '@/util/pageStack';
import type { LocalFile } from '@/platform';
import { translate } from '@/locale';
import { Pages } from '@/pages/paths';
import FeedBack from './FeedBack.vue';
import { env, fake, openScreen, sent, settle, signIn, stackPaths, topPage, unmountScreen } from '../../../../tests/unit/pageHarness';

// loadingAtEnd outlives a single test, so it is emptied here; otherwise the upload test would
// compare its three entries with a list that still held those of earlier tests. The variable is
// declared further down, which works because the hook runs only after the module has been
// evaluated.
afterEach(() => {
  unmountScreen();
  loadingAtEnd = [];
});

const FEEDBACK = '/api/v1/feedback/';
/**
 * A bare page to lie under the form, so that going back after a successful submit has somewhere to
 * land.
 */
const Menu = defineComponent({ setup: () => () => h('div', 'settings') });
/**
 * The blob lets previewOf make an object URL where the environment has one; without that the tile
 * falls back to the path. The name is what store() uses to look up delays and refusals, so names
 * within a test should differ.
 */
const photo = (name: string): LocalFile => ({ path: `/local/${name}`, name, blob: new Blob([name], { type: 'image/png' }) });

/** Whether the loading indicator was up as each transfer ended. */
let loadingAtEnd: boolean[] = [];

/** The object store: signs every name, and takes the files with the given delays (ms) or refusals. */
function store(opts: { delays?: Record<string, number>; refuse?: string[]; feedback?: unknown } = {}) {
  // Answers the two JSON requests a submit makes. Returning undefined leaves every other request
  // without a scripted answer.
  fake().http.respondJson((method, path) => {
    const [p, query = ''] = path.split('?');
    if (method === 'GET' && p === '/api/v1/oss/policy') {
      const q = new URLSearchParams(query);
      // The key joins the requested folder, a fixed 10001/ and the requested name. Folder and
      // number are joined without a separator, so a slash between them has to come with the folder
      // itself.
      return env(0, { policy: 'p', signature: 's', key: `${q.get('folder')}10001/${q.get('name')}` });
    }
    // Without opts.feedback the server accepts the message; a test that wants a refusal passes its
    // own envelope.
    if (method === 'POST' && p === FEEDBACK) return opts.feedback ?? env(0, null);
    return undefined;
  });
  // The indicator is read after the delay and just before the answer, so each entry shows its
  // state while that transfer was still open. Entries are added in the order transfers end, not
  // the order in which pictures were picked.
  fake().http.handleUpload(async (req) => {
    const name = req.file.name ?? '';
    await new Promise((r) => setTimeout(r, opts.delays?.[name] ?? 0));
    loadingAtEnd.push(fake().ui.loadingVisible);
    // Only the status tells a refusal from a success: a listed name gets 403, any other name 200.
    return { status: opts.refuse?.includes(name) ? 403 : 200, data: undefined };
  });
}

/**
 * Signs in, opens the menu and pushes the form on top. The returned helpers are functions that
 * query the top page afresh on each call, so they see the current tiles; after a successful submit
 * the top page is the menu, and they would search there instead.
 */
async function open() {
  signIn();
  // The form sits over the settings menu, which it goes back to.
  await openScreen(Pages.setting, Menu, { [Pages.feedBack]: FeedBack });
  appStack().push(Pages.feedBack);
  await settle();
  const area = () => topPage().get<HTMLTextAreaElement>('textarea');
  return {
    area,
    tiles: () => topPage().findAll('.feedback__picture'),
    addTile: () => topPage().find('.feedback__add'),
    submit: () => topPage().get('.app-btn'),
    async type(text: string) {
      await area().setValue(text);
    },
    // Fills the fake album before tapping the add tile, since the tap is what opens the picker.
    // get() throws when the tile is gone, so calling this with four pictures already on the form
    // fails the test.
    async pick(...names: string[]) {
      fake().media.albumFiles = names.map(photo);
      await topPage().get('.feedback__add').trigger('click');
      await settle();
    },
    // Taps submit, then waits 60 ms of real time for uploads and settles again for the work that
    // follows them. The longest delay used here is 40 ms; a delay beyond the wait would let the
    // assertions run before the submit had finished.
    async send() {
      await topPage().get('.app-btn').trigger('click');
      await settle();
      await new Promise((r) => setTimeout(r, 60));
      await settle();
    },
  };
}

describe('the feedback form', () => {
  it('counts up to 200 characters and takes no more', async () => {
    store();
    const f = await open();
    expect(f.area().attributes('placeholder')).toBe(`${translate('请填写你的投诉及建议')}...`);
    // setBody keeps the first 200 of these 205 characters. The limit counts string length units,
    // and this character takes exactly one, so 200 units are 200 visible characters.
    await f.type('好'.repeat(205));
    expect(f.area().element.value).toHaveLength(200);
    expect(topPage().get('[data-testid="feedback-counter"]').text()).toBe('200/200');
  });

  it('offers the add tile while fewer than four pictures are picked, asking only for what still fits', async () => {
    store();
    const f = await open();
    await f.pick('a.png', 'b.png', 'c.png');
    // The picker is asked for 4 minus the pictures already held: 4 - 0 = 4 here and 4 - 3 = 1 on
    // the next pick. That second pick offers two files, of which only d.png finds room.
    expect(fake().media.calls.at(-1)).toMatchObject({ op: 'album', count: 4 });
    await f.pick('d.png', 'e.png');
    expect(fake().media.calls.at(-1)).toMatchObject({ op: 'album', count: 1 });
    expect(f.tiles()).toHaveLength(4);
    expect(f.addTile().exists()).toBe(false);
    // Taking out the second tile brings the list from 4 to 3, below the maximum, which is what
    // makes the add tile return.
    await topPage().findAll('.feedback__remove')[1].trigger('click');
    expect(f.tiles()).toHaveLength(3);
    expect(f.addTile().exists()).toBe(true);
  });

  it('keeps submit off until there is text, and sends a text alone without pictures', async () => {
    store();
    const f = await open();
    expect(f.submit().attributes('aria-disabled')).toBe('true');
    await f.type('指示牌不够清楚');
    await f.send();
    // With no pictures picked, submit skips the upload step altogether and builds a message that
    // has a body and no images.
    expect(sent(FEEDBACK)).toEqual([{ body: '指示牌不够清楚' }]);
    expect(fake().http.uploads).toHaveLength(0);
  });

  it('uploads three pictures at once and sends their addresses in the order they were added', async () => {
    // The first picture arrives last: the order is the user's, not the network's.
    store({ delays: { 'a.png': 40, 'b.png': 20, 'c.png': 0 } });
    const f = await open();
    await f.type('三张照片');
    // Two separate picks check that later pictures are appended behind earlier ones, giving a, b,
    // c, while the delays of 40, 20 and 0 ms make the transfers end as c, b, a.
    await f.pick('a.png');
    await f.pick('b.png', 'c.png');
    await f.send();
    expect(fake().http.uploads).toHaveLength(3);
    const [feedback] = sent(FEEDBACK);
    const images = feedback.images as string[];
    expect(images).toHaveLength(3);
    expect(images.map((a) => a.endsWith('.png'))).toEqual([true, true, true]);
    const keys = fake().http.uploads.map((u) => u.fields.key);
    // Links each picked file name to the key its upload used, so the expected order can be written
    // by file name whatever order the uploads were recorded in.
    const byName = Object.fromEntries(fake().http.uploads.map((u, i) => [u.file.name, keys[i]]));
    // Only the part from "zor/" on is compared, which leaves the origin in front of it unchecked.
    // An address without that part gives index -1, so the slice keeps just its last character and
    // the comparison fails.
    expect(images.map((a) => a.slice(a.indexOf('zor/')))).toEqual([byName['a.png'], byName['b.png'], byName['c.png']]);
    // Up until the last transfer ended, down after.
    expect(loadingAtEnd).toEqual([true, true, true]);
    expect(fake().ui.loadingVisible).toBe(false);
    // Back on the settings menu, then the word.
    expect(stackPaths()).toEqual([Pages.setting]);
    // submit goes back first and shows the toast afterwards, so the message appears over the menu.
    expect(fake().ui.lastToast()).toBe(translate('提交成功'));
  });

  it('sends nothing when one upload fails, and keeps the form', async () => {
    store({ refuse: ['b.png'] });
    const f = await open();
    await f.type('有一张传不上去');
    await f.pick('a.png', 'b.png', 'c.png');
    await f.send();
    // The refused b.png makes the joint upload reject, and submit returns before it reaches
    // feedbackSubmit. The two accepted pictures therefore do not lead to a partial message.
    expect(sent(FEEDBACK)).toEqual([]);
    // Comparing the whole list shows that one failed file produces one toast, with no success or
    // submit error after it.
    expect(fake().ui.toasts).toEqual([translate('文件上传失败')]);
    expect(fake().ui.loadingVisible).toBe(false);
    expect(stackPaths().at(-1)).toBe(Pages.feedBack);
    expect(f.tiles()).toHaveLength(3);
    expect(f.area().element.value).toBe('有一张传不上去');
  });

  it('stays on the form with its text and pictures when the server refuses', async () => {
    // The request itself completes here; it is the code 400 in the envelope that makes isSuccess
    // false. That leads to the else branch of submit, not to the catch that handles network
    // errors.
    store({ feedback: env(400, null) });
    const f = await open();
    await f.type('请改进');
    await f.pick('a.png');
    await f.send();
    expect(fake().ui.lastToast()).toBe(translate('提交失败'));
    // goBack is called only on success, so the form is never unmounted and its text and picture
    // previews stay alive for another try.
    expect(stackPaths().at(-1)).toBe(Pages.feedBack);
    expect(f.tiles()).toHaveLength(1);
    expect(f.area().element.value).toBe('请改进');
  });
});
