/*
 * Draws the privacy prompt into a real DOM with the fake host behind it, presses its buttons and
 * links, and reads the result from the host: agreement stored, app left, addresses opened. Later
 * groups check the gate that holds the start on the same prompt, and then the locale choice and
 * wording the prompt draws from. Expected button and title texts come from the catalogue, so the
 * interaction tests also rely on the prompt's own copies matching it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { config } from '@/config';
import { catalogue, translate } from '@/locale';
import { showPrivacyPrompt } from './privacyPrompt';
import { passPrivacyPrompt } from './privacyGate';
import { privacyLocale, privacyTexts } from './privacyTexts';

const fake = () => host() as FakeHost;

/** The prompt drawn into a fresh element, and how often it reported the agreement. */
function mount() {
  const root = document.createElement('div');
  // Attached to the document because focus, which the prompt takes on opening, does not land on a
  // detached element.
  document.body.append(root);
  const agreed: number[] = [];
  showPrivacyPrompt(host(), root, () => agreed.push(1));
  // Queried at each call and not kept, since moving to the second prompt rewrites the title and
  // replaces the body's contents.
  const q = (sel: string) => root.querySelector(sel);
  const all = (sel: string) => [...root.querySelectorAll<HTMLElement>(sel)];
  return {
    root,
    agreed,
    title: () => q('h2')?.textContent,
    buttons: () => all('button').map((b) => b.textContent),
    all,
    click(text: string) {
      // Compares the whole text: 拒绝 is also the beginning of 拒绝使用, and 同意 of 同意并继续.
      const b = all('button').find((x) => x.textContent === text);
      if (!b) throw new Error(`no button "${text}" in: ${root.textContent}`);
      b.click();
    },
  };
}

// Some tests search the whole document for the prompt, so one left open by an earlier test would
// be found there.
afterEach(() => document.body.replaceChildren());

describe('the first privacy prompt', () => {
  it('shows the title, the welcome with both documents and the two choices', () => {
    const w = mount();
    expect(w.title()).toBe(translate('服务条款和隐私保护提示'));
    expect(w.root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(translate('服务条款和隐私保护提示'));
    expect(w.all('li')).toHaveLength(5);
    expect(w.buttons()).toEqual([translate('拒绝'), translate('同意')]);
    // The focus starts in the prompt, not on the page behind it.
    expect(document.activeElement).toBe(w.root.querySelector('[role="dialog"]'));
  });

  it.each([
    ['zh-Hans', 'cn'],
    ['en-US', 'en'],
  ])('opens the agreement and the policy of the %s interface in the system browser', async (locale, lang) => {
    // Has to precede the drawing: the prompt reads the locale once, and its links keep using that
    // value.
    fake().app.locale = locale;
    const w = mount();
    const links = w.all('a');
    expect(links).toHaveLength(2);
    links[0].click();
    links[1].click();
    expect(fake().system.opened).toEqual([
      `${config.serverBaseAddress}/protocol/${lang}`,
      `${config.serverBaseAddress}/privacy/${lang}`,
    ]);
  });

  it('agreeing keeps the agreement and lets the app go on', async () => {
    const w = mount();
    w.click(translate('同意'));
    expect(fake().app.privacyAgreed()).toBe(true);
    expect(w.agreed).toHaveLength(1);
    expect(fake().app.exited).toBe(false);
    expect(w.root.children).toHaveLength(0);
    // Gone with it: its back handler.
    expect(fake().app.fireBack()).toBe(false);
  });
});

describe('refusing the privacy prompt', () => {
  it('asks once more and leaves the app when refused again', async () => {
    const w = mount();
    w.click(translate('拒绝'));
    expect(w.title()).toBe(translate('温馨提示'));
    // The list of uses belongs to the first prompt; drawing the reminder replaces the body and
    // adds no list.
    expect(w.all('li')).toHaveLength(0);
    expect(w.all('a')).toHaveLength(2);
    expect(w.buttons()).toEqual([translate('拒绝使用'), translate('同意并继续')]);
    expect(fake().app.exited).toBe(false);

    w.click(translate('拒绝使用'));
    expect(fake().app.exited).toBe(true);
    expect(fake().app.privacyAgreed()).toBe(false);
    expect(w.agreed).toHaveLength(0);
  });

  it('still lets the user agree from the second prompt', async () => {
    const w = mount();
    w.click(translate('拒绝'));
    w.click(translate('同意并继续'));
    expect(fake().app.privacyAgreed()).toBe(true);
    expect(w.agreed).toHaveLength(1);
  });

  it.each([
    ['the first prompt', 0],
    ['the second prompt', 1],
  ])('leaves the app when the user goes back from %s', async (_case, refusals) => {
    const w = mount();
    // Button 0 is the refusal in both prompts. With 0 refusals the first prompt stays; with 1 the
    // reminder is showing when back is pressed.
    for (let i = 0; i < refusals; i++) w.all('button')[0].click();
    // True means that a handler took the event, here the prompt's own, which leaves the app.
    expect(fake().app.fireBack()).toBe(true);
    expect(fake().app.exited).toBe(true);
    expect(fake().app.privacyAgreed()).toBe(false);
  });
});

describe('holding the start until the prompt is agreed', () => {
  it.each([
    ['on iOS', () => (fake().app.os = 'ios')],
    ['once agreed', () => (fake().app.privacyAgreedValue = true)],
  ])('lets the app start at once %s', async (_case, arrange) => {
    // The table holds functions so that the fake host is changed inside the test and not while the
    // tests are being collected.
    arrange();
    await passPrivacyPrompt(host(), document.body);
    expect(document.querySelector('.privacy-box')).toBeNull();
  });

  it.each(['android', 'web'] as const)('waits on %s for the agreement, then removes the prompt', async (os) => {
    fake().app.os = os;
    let passed = false;
    const gate = passPrivacyPrompt(host(), document.body).then(() => (passed = true));
    // Can be looked up without waiting, because the gate draws the prompt synchronously while
    // creating its promise.
    const agree = [...document.querySelectorAll<HTMLButtonElement>('.privacy-box button')].find((b) => b.textContent === translate('同意'));
    expect(agree).toBeDefined();
    // One turn is enough to expose a gate that resolved at once: its callback would have been
    // queued ahead of this continuation.
    await Promise.resolve();
    expect(passed).toBe(false);
    agree!.click();
    await gate;
    expect(passed).toBe(true);
    expect(document.querySelector('.privacy-box')).toBeNull();
  });
});

describe('the prompt texts', () => {
  // Region alone can decide: zh-HK does not say Hant but matches -hk, while zh-CN falls through to
  // Simplified. Anything without zh, the empty text included, reads as English.
  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('reads the app locale %j as %s', (appLocale, expected) => {
    expect(privacyLocale(appLocale)).toBe(expected);
  });

  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['en', 'en'],
  ] as const)('titles and labels its buttons with the words the %s catalogue has for them', (locale, table) => {
    const { labels } = privacyTexts[locale];
    // Pairs each label with its catalogue key. The prompt carries its own copies of these words,
    // so a change on one side alone fails here.
    const keys = { termsTitle: '服务条款和隐私保护提示', reminderTitle: '温馨提示', agree: '同意', refuse: '拒绝', agreeAgain: '同意并继续', refuseAgain: '拒绝使用' };
    for (const [label, key] of Object.entries(keys)) expect(labels[label as keyof typeof labels]).toBe(catalogue[table][key]);
  });

  it('uses the Simplified texts for Traditional Chinese', () => {
    expect(privacyTexts['zh-Hant']).toEqual(privacyTexts['zh-Hans']);
  });
});
