/*
 * Mounts the privacy prompt and runs the start gate against the fake host, reading the outcome
 * from that host: opened links, the agreed flag and whether the app was left. The component tests
 * press buttons on a mounted wrapper and look at its `agreed` event, while the gate tests work on
 * the real `document.body`. Tests set the locale, system and agreement on the host and do not put
 * them back, so the host's state has to start over for each test. The last group compares the
 * prompt's own texts with the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { config } from '@/config';
import { catalogue, translate } from '@/locale';
import PrivacyPrompt from './PrivacyPrompt.vue';
import { passPrivacyPrompt } from './privacyGate';
import { privacyLocale, privacyTexts } from './privacyTexts';

const fake = () => host() as FakeHost;

/**
 * Matches the whole label because one label can begin another: a search for "同意" by substring
 * would also hit "同意并继续", and "拒绝" would hit "拒绝使用".
 */
function buttonByText(wrapper: ReturnType<typeof mount>, text: string) {
  const b = wrapper.findAll('button').find((x) => x.text() === text);
  if (!b) throw new Error(`no button "${text}" in: ${wrapper.text()}`);
  return b;
}

describe('the first privacy prompt', () => {
  it('shows the title, the welcome with both documents and the two choices', () => {
    const w = mount(PrivacyPrompt);
    expect(w.find('h2').text()).toBe(translate('服务条款和隐私保护提示'));
    expect(w.findAll('li')).toHaveLength(5);
    expect(w.findAll('button').map((b) => b.text())).toEqual([translate('拒绝'), translate('同意')]);
  });

  it.each([
    ['zh-Hans', 'cn'],
    ['en-US', 'en'],
  ])('opens the agreement and the policy of the %s interface in the system browser', async (locale, lang) => {
    // Set before mounting, so the first render already has the locale; en-US must then lead to
    // addresses ending in /protocol/en and /privacy/en, in that order.
    fake().app.locale = locale;
    const w = mount(PrivacyPrompt);
    const links = w.findAll('a');
    expect(links).toHaveLength(2);
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(fake().system.opened).toEqual([
      `${config.serverBaseAddress}/protocol/${lang}`,
      `${config.serverBaseAddress}/privacy/${lang}`,
    ]);
  });

  it('agreeing keeps the agreement and lets the app go on', async () => {
    const w = mount(PrivacyPrompt);
    await buttonByText(w, translate('同意')).trigger('click');
    expect(fake().app.privacyAgreed()).toBe(true);
    expect(w.emitted('agreed')).toHaveLength(1);
    expect(fake().app.exited).toBe(false);
  });
});

describe('refusing the privacy prompt', () => {
  it('asks once more and leaves the app when refused again', async () => {
    const w = mount(PrivacyPrompt);
    await buttonByText(w, translate('拒绝')).trigger('click');
    expect(w.find('h2').text()).toBe(translate('温馨提示'));
    expect(w.findAll('button').map((b) => b.text())).toEqual([translate('拒绝使用'), translate('同意并继续')]);
    expect(fake().app.exited).toBe(false);

    await buttonByText(w, translate('拒绝使用')).trigger('click');
    expect(fake().app.exited).toBe(true);
    expect(fake().app.privacyAgreed()).toBe(false);
    // An event that was never emitted gives undefined here, not an empty array.
    expect(w.emitted('agreed')).toBeUndefined();
  });

  it('still lets the user agree from the second prompt', async () => {
    const w = mount(PrivacyPrompt);
    await buttonByText(w, translate('拒绝')).trigger('click');
    await buttonByText(w, translate('同意并继续')).trigger('click');
    expect(fake().app.privacyAgreed()).toBe(true);
    expect(w.emitted('agreed')).toHaveLength(1);
  });

  it.each([
    ['the first prompt', 0],
    ['the second prompt', 1],
  ])('leaves the app when the user goes back from %s', async (_case, refusals) => {
    const w = mount(PrivacyPrompt);
    // The refusing button comes first in both prompts, so index 0 serves for each round: 0 clicks
    // stay on the first prompt, 1 click reaches the second.
    for (let i = 0; i < refusals; i++) await w.findAll('button')[0].trigger('click');
    expect(fake().app.fireBack()).toBe(true);
    expect(fake().app.exited).toBe(true);
    expect(fake().app.privacyAgreed()).toBe(false);
  });
});

describe('holding the start until the prompt is agreed', () => {
  // The arrangements are functions because the table is built while tests are collected; a bare
  // assignment there would run before any test started.
  it.each([
    ['on iOS', () => (fake().app.os = 'ios')],
    ['once agreed', () => (fake().app.privacyAgreedValue = true)],
  ])('lets the app start at once %s', async (_case, arrange) => {
    arrange();
    await passPrivacyPrompt(document.body);
    expect(document.querySelector('.privacy-box')).toBeNull();
  });

  it.each(['android', 'web'] as const)('waits on %s for the agreement, then removes the prompt', async (os) => {
    fake().app.os = os;
    let passed = false;
    const gate = passPrivacyPrompt(document.body).then(() => (passed = true));
    // Queried with no await after the call, so the gate has to put the prompt into the document
    // synchronously.
    const agree = [...document.querySelectorAll<HTMLButtonElement>('.privacy-box button')].find((b) => b.textContent === translate('同意'));
    expect(agree).toBeDefined();
    // One microtask turn is enough for a gate that resolved at once to set `passed`, so the check
    // below would catch it.
    await Promise.resolve();
    expect(passed).toBe(false);
    agree!.click();
    await gate;
    expect(passed).toBe(true);
    expect(document.querySelector('.privacy-box')).toBeNull();
  });
});

describe('the prompt texts', () => {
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

  // The prompt's labels and the catalogue are separate tables, so a wording changed in only one of
  // them fails here.
  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['en', 'en'],
  ] as const)('titles and labels its buttons with the words the %s catalogue has for them', (locale, table) => {
    const { labels } = privacyTexts[locale];
    const keys = { termsTitle: '服务条款和隐私保护提示', reminderTitle: '温馨提示', agree: '同意', refuse: '拒绝', agreeAgain: '同意并继续', refuseAgain: '拒绝使用' };
    for (const [label, key] of Object.entries(keys)) expect(labels[label as keyof typeof labels]).toBe(catalogue[table][key]);
  });

  it('uses the Simplified texts for Traditional Chinese', () => {
    expect(privacyTexts['zh-Hant']).toEqual(privacyTexts['zh-Hans']);
  });
});
