/*
 * Mounts the industry-tag chooser and checks which chips it draws, what it saves and where each
 * way out leads. Each test starts on a stack of the login page with the chooser on top and a token
 * in the session. A test stores an account and sets the server's answers before calling open(),
 * then taps through the returned helpers and compares the DOM, the recorded requests or the page
 * paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { translate } from '@/locale';
import { session } from '@/util/session';
import { appStack, resetPageStack } from '@/util/pageStack';
import { PAGE_KEY } from '@/util/pageStack/lifecycle';
import LoginChooseShare from './LoginChooseShare.vue';
import { SYSTEM_BACK_DELAY_MS } from './useOnboarding';
import { CHOOSE, env, fake, LOGIN, MAIN, person, serve, settle } from '../../../tests/unit/signInScreens';

const TAGS = [
  { id: 't1', cn: '人工智能', en: 'AI' },
  { id: 't2', cn: '金融科技', en: 'Fintech' },
  { id: 't3', cn: '物流', en: 'Logistics' },
];
/**
 * Kept outside open() so that afterEach can unmount the screen even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  resetPageStack();
  appStack().restart(LOGIN);
  // open() mounts against the top of the stack, so the chooser has to be pushed last.
  appStack().push(CHOOSE);
  session.saveToken('token-1');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

const paths = () => appStack().pages.value.map((p) => p.path);

/**
 * Provides the top page under PAGE_KEY, reports it ready and lets pending work settle. The chip
 * and button helpers are functions so that each call queries the DOM as it stands after the latest
 * tap.
 */
async function open() {
  const page = appStack().top.value!;
  wrapper = mount(LoginChooseShare, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } });
  appStack().pageReady(page);
  await settle();
  const w = wrapper;
  return {
    w,
    chips: () => w.findAll('.choose__chip'),
    selected: () => w.findAll('.choose__chip[aria-pressed="true"]').map((c) => c.text()),
    submit: () => w.get<HTMLButtonElement>('.choose__submit'),
  };
}

describe('the industry chips', () => {
  it('shows every tag in the server order, selected from the stored record', async () => {
    // Only t3 is stored, so the third chip alone starts pressed and submit is enabled without a
    // tap.
    session.saveAccount(person({ interestIndustryTags: [{ id: 't3', cn: '物流', en: 'Logistics' }] }));
    serve({ tags: env(0, TAGS) });
    const s = await open();
    expect(s.chips().map((c) => c.text())).toEqual(['人工智能', '金融科技', '物流']);
    expect(s.selected()).toEqual(['物流']);
    expect(s.submit().element.disabled).toBe(false);
  });

  it('names the chips in English in the English layout', async () => {
    fake().app.locale = 'en';
    session.saveAccount(person({ interestIndustryTags: [] }));
    serve({ tags: env(0, TAGS) });
    const s = await open();
    expect(s.chips().map((c) => c.text())).toEqual(['AI', 'Fintech', 'Logistics']);
  });

  it('rebuilds the selection in list order at each tap and enables submit only with one chosen', async () => {
    session.saveAccount(person({ interestIndustryTags: [] }));
    serve({ tags: env(0, TAGS) });
    const s = await open();
    expect(s.submit().element.disabled).toBe(true);
    await s.chips()[2].trigger('click');
    await s.chips()[0].trigger('click');
    expect(s.selected()).toEqual(['人工智能', '物流']);
    // Tapping a chosen chip again takes it out, so these two taps undo the first two and submit is
    // disabled again.
    await s.chips()[2].trigger('click');
    await s.chips()[0].trigger('click');
    expect(s.selected()).toEqual([]);
    expect(s.submit().element.disabled).toBe(true);
  });

  it('shows hostile or odd tag names as plain text', async () => {
    session.saveAccount(person({ interestIndustryTags: [] }));
    // Of these four entries null and the bare string give no chip, and the object used as a name
    // gives a chip with empty text. The markup must appear literally, without creating an img
    // element.
    serve({ tags: env(0, [{ id: 'x', cn: '<img src=x onerror="alert(1)">' }, { id: 'y', cn: { nested: true } }, null, 'text']) });
    const s = await open();
    expect(s.chips().map((c) => c.text())).toEqual(['<img src=x onerror="alert(1)">', '']);
    expect(s.w.find('.choose img').exists()).toBe(false);
  });

  it.each([
    ['a refused list', env(500)],
    ['a list that is not a list', env(0, { nope: true })],
    ['no answer', undefined],
  ])('shows no chips and keeps the button disabled on %s', async (_case, tags) => {
    session.saveAccount(person({ interestIndustryTags: [] }));
    serve({ tags });
    const s = await open();
    expect(s.chips()).toHaveLength(0);
    expect(s.submit().element.disabled).toBe(true);
  });
});

describe('submitting', () => {
  it('saves the whole record with the chosen tags and restarts at the main screen', async () => {
    session.saveAccount(person({ interestIndustryTags: [] }));
    serve({ tags: env(0, TAGS), save: env(0) });
    const s = await open();
    await s.chips()[1].trigger('click');
    await s.chips()[0].trigger('click');
    await s.submit().trigger('click');
    await settle();
    const put = fake().http.requestsTo('/api/v1/account/')[0];
    // Fintech was tapped before AI, yet the body lists t1 and then t2, following the server's
    // order. The other account fields go along unchanged.
    expect(put.body).toEqual({ ...person(), interestIndustryTags: [TAGS[0], TAGS[1]] });
    expect(fake().ui.loadingShows).toBe(1);
    // Login and chooser are both gone from the stack, so going back cannot reach them.
    expect(paths()).toEqual([MAIN]);
  });

  it('shows the save-failure toast and stays when the server refuses', async () => {
    session.saveAccount(person({ interestIndustryTags: [] }));
    serve({ tags: env(0, TAGS), save: env(1) });
    const s = await open();
    await s.chips()[0].trigger('click');
    await s.submit().trigger('click');
    await settle();
    expect(fake().ui.toasts).toEqual([translate('保存失败')]);
    expect(paths()).toEqual([LOGIN, CHOOSE]);
    // The choice survives the refusal, so the user can submit again without picking anew.
    expect(s.selected()).toEqual(['人工智能']);
  });
});

describe('leaving without submitting', () => {
  it('goes to the main screen at once with the back arrow', async () => {
    session.saveAccount(person({ interestIndustryTags: [] }));
    serve({ tags: env(0, TAGS) });
    const s = await open();
    await s.w.get('.base-title__back').trigger('click');
    // Checked straight after the click with no timer advanced, unlike the system back, which
    // waits.
    expect(paths()).toEqual([MAIN]);
  });

  it('goes to the main screen, never the login screen, shortly after the system back', async () => {
    session.saveAccount(person({ interestIndustryTags: [] }));
    serve({ tags: env(0, TAGS) });
    await open();
    // Switched on after open() has settled but before the back, so that the delay is scheduled on
    // the fake clock.
    vi.useFakeTimers();
    appStack().systemBack();
    // A second press during the delay must not change the outcome: the stack stays as it is until
    // the delay ends, then holds the main screen alone.
    appStack().systemBack();
    expect(paths()).toEqual([LOGIN, CHOOSE]);
    vi.advanceTimersByTime(SYSTEM_BACK_DELAY_MS);
    expect(paths()).toEqual([MAIN]);
  });
});
