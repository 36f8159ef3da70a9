/*
 * Runs the phone host over fake plugins and checks both what the app reads back and which plugin
 * calls come out. nativeHost lets a test prepare the fakes before createNativeHost reads the
 * stored values and shell facts, since later changes would miss that read. Afterwards a test acts
 * on the host or emits a plugin event, then compares the recorded calls. Writes and listener
 * registrations finish asynchronously, so settle() has to come before checks and events that
 * depend on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHost, type HostPort } from '@/platform';
import { appStack, resetPageStack } from '@/util/pageStack';
import { startPages } from '@/launch/wiring';
import { openPage } from '@/util/nav';
import { session } from '@/util/session';
import { createNativeHost, hideLaunchScreenWhenDrawn } from './host';
import { createFakePlugins, type FakePlugins } from './testing/fakePlugins';

// The page and session imports may reach the chat client, so its module is replaced by a stub
// whose logout succeeds without a network.
vi.mock('@/im/tim', () => ({ chatClient: { logout: vi.fn(async () => ({ code: 0, data: null })) } }));

const MAIN = '/pages/Main/Main';
const NOTICE = '/pages/Index/Notice/Notice';

/**
 * Returns the fakes beside the host, because tests need both ends: they act through the host and
 * then read recorded calls or emit events on the plugins.
 */
async function nativeHost(platform: 'android' | 'ios' = 'android', prepare?: (p: FakePlugins) => void) {
  const plugins = createFakePlugins(platform);
  prepare?.(plugins);
  const host = await createNativeHost(plugins);
  return { plugins, host };
}

/** Lets the queued Preferences writes and listener registrations run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The tests share one document, so markup left by one would count as a drawn screen in another.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the key-value store of the phone', () => {
  it('is filled from Preferences before the app mounts, so the first synchronous read finds the sign-in', async () => {
    const { host } = await nativeHost('android', (p) => {
      // Values are stored as JSON under the "zor." prefix, hence the inner quotes: '"t-1"' is read
      // back as t-1. The handWritten entry is not valid JSON and has to come back as its raw text.
      p.stored.set('zor.token', '"t-1"');
      p.stored.set('zor.account', '{"id":"u1","fullName":"张三"}');
      p.stored.set('zor.handWritten', 'plain text');
      p.stored.set('zor.host.privacyAgreed', 'true');
      p.stored.set('zor.host.locale', '"en"');
      p.stored.set('CapacitorStorage.other', '"x"');
    });
    expect(host.kv.get('token')).toBe('t-1');
    expect(host.kv.get('account')).toEqual({ id: 'u1', fullName: '张三' });
    expect(host.kv.get('handWritten')).toBe('plain text');
    // An absent key reads as an empty string, not as null or undefined.
    expect(host.kv.get('never')).toBe('');
    // The host's own keys and other apps' keys stay out of the app's store.
    expect(host.kv.keys().sort()).toEqual(['account', 'handWritten', 'token']);
    // The zor.host. entries hidden from kv.keys() are still in use: the app service answers
    // privacy consent and locale from them.
    expect(host.app.privacyAgreed()).toBe(true);
    expect(host.app.getLocale()).toBe('en');
  });

  it('writes through to Preferences in the order the app wrote, and reads its own copy', async () => {
    const { host, plugins } = await nativeHost();
    // Three quick changes to one key must reach Preferences as three calls in this order. Were the
    // remove to overtake the second set, {"id":2} would be back after a restart.
    host.kv.set('detail', { id: 1 });
    host.kv.set('detail', { id: 2 });
    host.kv.remove('detail');
    host.kv.set('sycCalendar', true);
    host.app.setPrivacyAgreed();
    host.app.setLocale('zh-Hans');
    // Read before settle(), so the value has to come from the copy in memory and not from a
    // finished write.
    const read = host.kv.get('sycCalendar');
    expect(read).toBe(true);
    await settle();
    expect(plugins.calls.filter((c) => c.call.startsWith('preferences.'))).toEqual([
      { call: 'preferences.set', arg: { key: 'zor.detail', value: '{"id":1}' } },
      { call: 'preferences.set', arg: { key: 'zor.detail', value: '{"id":2}' } },
      { call: 'preferences.remove', arg: { key: 'zor.detail' } },
      { call: 'preferences.set', arg: { key: 'zor.sycCalendar', value: 'true' } },
      { call: 'preferences.set', arg: { key: 'zor.host.privacyAgreed', value: 'true' } },
      { call: 'preferences.set', arg: { key: 'zor.host.locale', value: '"zh-Hans"' } },
    ]);
    // A new start reads what this one left.
    const again = await createNativeHost(plugins);
    // The second host shares nothing with the first but the fake plugins, so these values prove
    // that the writes arrived in storage.
    expect(again.kv.get('sycCalendar')).toBe(true);
    expect(again.kv.get('detail')).toBe('');
    expect(again.app.getLocale()).toBe('zh-Hans');
  });

  it('keeps the remembered password in the secure store only', async () => {
    const { host, plugins } = await nativeHost();
    await host.secure.set('password', 'Zor2026!');
    expect(await host.secure.get('password')).toBe('Zor2026!');
    // Searches the values of the whole Preferences store, so a copy of the password under any key
    // would fail here.
    expect([...plugins.stored.values()].join()).not.toContain('Zor2026!');
    await host.secure.remove('password');
    expect(await host.secure.get('password')).toBe('');
    // A secure store that throws must look like one with no entry: the read gives an empty string
    // and does not reject.
    plugins.secureStorage.getItem = async () => {
      throw new Error('keystore entry lost');
    };
    expect(await host.secure.get('password')).toBe('');
  });
});

describe('the app service of the phone', () => {
  it('answers the shell facts read at start: API level, package, version, launch link, phone language', async () => {
    const { host } = await nativeHost('android', (p) => {
      p.answers.apiLevel = 30;
      p.answers.launchUrl = 'zorsummit://open?id=c-9';
      p.answers.languageTag = 'en-US';
    });
    expect(host.app.os).toBe('android');
    expect(host.app.apiLevel()).toBe(30);
    expect(host.app.packageName()).toBe('com.ombrix.zorsummit');
    expect(host.app.appInfo()).toEqual({ versionCode: 12, versionName: '1.2.0' });
    expect(host.app.launchArgs()).toBe('zorsummit://open?id=c-9');
    expect(host.app.getLocale()).toBe('en-US');
    expect(host.permissions.appUid()).toBe(10234);
    const ios = (await nativeHost('ios')).host;
    expect(ios.app.os).toBe('ios');
    // With no Android SDK version to report, the level is 0 and not undefined, so numeric
    // comparisons still work.
    expect(ios.app.apiLevel()).toBe(0);
  });

  it('takes a link opened while running as the launch arguments', async () => {
    const { host, plugins } = await nativeHost();
    // The appUrlOpen listener must be registered before the event is emitted, or the link would go
    // unheard.
    await settle();
    plugins.emit('app.appUrlOpen', { url: 'zorsummit://company?id=42' });
    expect(host.app.launchArgs()).toBe('zorsummit://company?id=42');
    host.app.setLaunchArgs('');
    expect(host.app.launchArgs()).toBe('');
  });

  // Badge 0 is a case of its own: it maps to badge.clear, not to badge.set with a count of 0.
  it.each([
    ['badge 3', (h: HostPort) => h.app.setBadge(3), [{ call: 'badge.set', arg: { count: 3 } }]],
    ['badge 0', (h: HostPort) => h.app.setBadge(0), [{ call: 'badge.clear' }]],
    ['exit', (h: HostPort) => h.app.exit(), [{ call: 'app.exitApp' }]],
    ['store page', (h: HostPort) => h.app.openStorePage(), [{ call: 'launcher.openUrl', arg: { url: 'market://details?id=com.ombrix.zorsummit' } }]],
    ['pan on Android', (h: HostPort) => h.app.setKeyboardMode('pan'), [{ call: 'hostSystem.setSoftInputMode', arg: { mode: 'pan' } }]],
    ['resize on Android', (h: HostPort) => h.app.setKeyboardMode('resize'), [{ call: 'hostSystem.setSoftInputMode', arg: { mode: 'resize' } }]],
  ])('maps %s to its plugin call', async (_name, act, expected) => {
    const { host, plugins } = await nativeHost();
    // Drops the calls recorded while the host started, leaving those made by act. Listener
    // registrations may still arrive late, so the check below filters them out.
    plugins.calls.length = 0;
    act(host);
    expect(plugins.calls.filter((c) => !c.call.endsWith('addListener'))).toEqual(expected);
  });

  it('switches the iOS keyboard plugin: no resize (the page pans) or the native resize', async () => {
    const { host, plugins } = await nativeHost('ios');
    host.app.setKeyboardMode('pan');
    host.app.setKeyboardMode('resize');
    // The same two modes go to another plugin on iOS: pan becomes 'none' and resize becomes
    // 'native'.
    expect(plugins.argsOf('keyboard.setResizeMode')).toEqual([{ mode: 'none' }, { mode: 'native' }]);
    host.app.openStorePage();
    expect(plugins.argsOf('launcher.openUrl')).toEqual([{ url: 'itms-apps://itunes.apple.com/app/id0000000000' }]);
  });

  it('runs the foreground handlers on every resume until dropped', async () => {
    const { host, plugins } = await nativeHost();
    const seen: number[] = [];
    // Each run pushes the current length, so two resumes give 0 and 1; a third entry would mean
    // the dropped handler still ran.
    const stop = host.app.onForeground(() => seen.push(seen.length));
    await settle();
    plugins.emit('app.resume');
    plugins.emit('app.resume');
    stop();
    await settle();
    plugins.emit('app.resume');
    expect(seen).toEqual([0, 1]);
  });
});

describe('the Android back button', () => {
  // The page stack is shared module state, so pages opened here would otherwise carry over into
  // the next test.
  afterEach(() => resetPageStack());

  it('goes back through the pages, then leaves the app from the last one', async () => {
    const { host, plugins } = await nativeHost();
    // Installs this host for the app code before the session, the pages and the navigation use it.
    setHost(host);
    session.saveToken('t-1');
    resetPageStack();
    startPages({ url: MAIN, history: null });
    openPage(NOTICE);
    await settle();
    expect(plugins.argsOf('app.addListener')).toContain('backButton');
    // canGoBack is false on both presses, yet the first returns from NOTICE to MAIN. The app's own
    // page stack decides, not the web view's flag.
    plugins.emit('app.backButton', { canGoBack: false });
    expect(appStack().pages.value.map((p) => p.url)).toEqual([MAIN]);
    expect(plugins.argsOf('app.exitApp')).toEqual([]);
    plugins.emit('app.backButton', { canGoBack: false });
    expect(plugins.argsOf('app.exitApp')).toHaveLength(1);
    // The first page on top already chose the keyboard rule for the window.
    expect(plugins.argsOf('hostSystem.setSoftInputMode')[0]).toEqual({ mode: 'resize' });
  });

  it('asks the newest handler first and leaves the app when none takes the press', async () => {
    const { host, plugins } = await nativeHost();
    const order: string[] = [];
    // The comma expression logs the handler's name and returns its answer: true takes the press,
    // false passes it on. Here 'new' declines and 'old' accepts, so exitApp is not called.
    host.app.onBackButton(() => (order.push('old'), true));
    const stop = host.app.onBackButton(() => (order.push('new'), false));
    await settle();
    plugins.emit('app.backButton');
    expect(order).toEqual(['new', 'old']);
    stop();
    order.length = 0;
    plugins.emit('app.backButton');
    expect(order).toEqual(['old']);
    expect(plugins.argsOf('app.exitApp')).toEqual([]);
  });
});

describe('the launch picture', () => {
  it('goes once the first screen or the privacy prompt is in the page', async () => {
    const plugins = createFakePlugins();
    document.body.innerHTML = '<div id="app"></div>';
    // The 60-second fallback cannot fire during the test, so the hide call must come from the
    // observer noticing the new child of #app.
    hideLaunchScreenWhenDrawn(plugins, document, 60_000);
    await settle();
    expect(plugins.argsOf('splash.hide')).toHaveLength(0);
    document.getElementById('app')!.appendChild(document.createElement('main'));
    await settle();
    expect(plugins.argsOf('splash.hide')).toHaveLength(1);
  });
});
