// Run by `npm run test:native` right after `vite build && cap sync`: the built app and its settings
// have landed in both shells, with every plugin the phone host calls registered for the build.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Two levels up from tests/native is the project root, so the paths below resolve the same
 * whatever directory the run starts in.
 */
const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The cast checks nothing at run time; a missing or malformed file throws and fails the test that
 * reads it.
 */
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;

const shells = [
  { name: 'android', web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets/capacitor.config.json' },
  { name: 'ios', web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
];

for (const shell of shells) {
  test(`${shell.name}: the built app is the one in dist/`, () => {
    assert.equal(read(`${shell.web}/index.html`), read('dist/index.html'));
    // The group leaves out the leading slash: `src="/assets/index-Ab1.js"` gives
    // `assets/index-Ab1.js`, ready to join under the shell's web folder. No match gives undefined,
    // which the next assertion reports.
    const script = /src="\/(assets\/index-[\w-]+\.js)"/.exec(read('dist/index.html'))?.[1];
    assert.ok(script, 'the start script of the build');
    assert.ok(existsSync(join(root, shell.web, script)), script);
    assert.ok(existsSync(join(root, shell.web, 'static/icons/splash/launch.png')));
  });

  test(`${shell.name}: the shell settings are the project's`, () => {
    const config = json(shell.config);
    assert.equal(config.appId, 'com.ombrix.zorsummit');
    assert.equal(config.appName, 'ZOR Summit');
    // With false, the native launch screen stays until the app hides it. The comparison is strict,
    // so a setting that is absent fails too.
    assert.equal((config.plugins as Record<string, Record<string, unknown>>).SplashScreen.launchAutoHide, false);
  });
}

test('android: every plugin the host calls is registered, the app\'s own two among them', () => {
  // Android lists its plugins in a file of their own, as an array of objects with fully qualified
  // class names. Only inclusion is checked, so further plugins do not fail the test.
  const registered = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as Array<{ classpath: string }>).map((p) => p.classpath);
  for (const cls of [
    'com.ombrix.zorsummit.plugins.HostSystemPlugin',
    'com.ombrix.zorsummit.plugins.PhoneCalendarPlugin',
    'com.capacitorjs.plugins.preferences.PreferencesPlugin',
    'com.capacitorjs.plugins.camera.CameraPlugin',
    'com.capacitorjs.plugins.filesystem.FilesystemPlugin',
    'com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin',
    'com.capacitorjs.plugins.share.SharePlugin',
  ]) assert.ok(registered.includes(cls), cls);
});

test('ios: every plugin the host calls is registered, the app\'s own two among them', () => {
  // iOS keeps bare class names inside the shell's config instead, so the names here differ from
  // Android's, as `CAPCameraPlugin` does.
  const classes = json('ios/App/App/capacitor.config.json').packageClassList as string[];
  for (const cls of ['HostSystemPlugin', 'PhoneCalendarPlugin', 'PreferencesPlugin', 'CAPCameraPlugin', 'FilesystemPlugin', 'PushNotificationsPlugin', 'KeyboardPlugin', 'SharePlugin']) {
    assert.ok(classes.includes(cls), cls);
  }
});
