// The native shells as committed: what the phone grants the app and how it starts it. These files
// are what the build machine compiles, so a permission lost here is a feature lost on the phone.
// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { albumPermissions } from '@/util/permissions';
import { permissionTipKeys } from '@/launch/appStart';
import en from '@/locale/en.json';

/**
 * Three levels up from src/platform/native is the project root; the paths given to read start
 * there. The manifest, the strings and Info.plist are read while the module loads, so if one is
 * missing no test here runs.
 */
const root = join(__dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;

/** The manifest's permissions with their maxSdkVersion (undefined: every level). */
function androidPermissions(): Map<string, number | undefined> {
  const out = new Map<string, number | undefined>();
  // Takes the whole attribute text of each tag first, so the name and the maximum level are found
  // in whatever order they stand.
  for (const m of manifest.matchAll(/<uses-permission\s+([^>]*?)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(m[1])?.[1];
    // Undefined stands for "no upper level", while maxSdkVersion="32" is stored as the number 32.
    // A permission declared twice keeps the values of its last tag.
    if (name) out.set(name, max === undefined ? undefined : Number(max));
  }
  return out;
}

function androidString(name: string): string | undefined {
  // The name goes into the pattern unescaped, so pass plain resource names only.
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
}

/** "key" = "value"; pairs of an InfoPlist.strings file. */
function stringsFile(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Only lines that start with the quoted key and end with the semicolon count. Escapes in the
  // value stay as written: \" remains two characters.
  for (const m of read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)) out[m[1]] = m[2];
  return out;
}

const IOS_PURPOSES = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSCalendarsUsageDescription',
  'NSCalendarsFullAccessUsageDescription',
];

describe('the Android shell', () => {
  it('declares every permission the app asks for, the picture permission split at Android 13', () => {
    const declared = androidPermissions();
    for (const permission of ['android.permission.CAMERA', 'android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR', 'android.permission.POST_NOTIFICATIONS', 'android.permission.INTERNET']) {
      expect(declared.has(permission), permission).toBe(true);
      // A permission that is absent also reads as undefined here, which is why the presence check
      // has to stand beside this one.
      expect(declared.get(permission), permission).toBeUndefined();
    }
    expect(declared.get('android.permission.READ_MEDIA_IMAGES')).toBeUndefined();
    expect(declared.has('android.permission.READ_MEDIA_IMAGES')).toBe(true);
    // API level 33 is Android 13, where READ_MEDIA_IMAGES takes over, so the older read permission
    // ends at 32.
    expect(declared.get('android.permission.READ_EXTERNAL_STORAGE')).toBe(32);
    expect(declared.get('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(29);
    // Every permission a purpose text is shown for can be granted at all.
    for (const permission of Object.keys(permissionTipKeys)) expect(declared.has(permission), permission).toBe(true);
  });

  it('the album permission the app asks at each API level is declared for that level', () => {
    const declared = androidPermissions();
    // The levels lie on both sides of the caps declared above: 29 is the last for writing, 32 the
    // last for reading, 33 the first with the picture permission.
    for (const level of [23, 29, 32, 33, 35]) {
      // albumPermissions takes no argument, so the level is set on the fake host before the call.
      (host() as FakeHost).app.apiLevelValue = level;
      for (const asked of albumPermissions()) {
        const max = declared.get(asked);
        // A cap must reach the level under test: with a maximum of 32, level 32 passes, but the
        // same permission asked at 33 fails because 32 >= 33 is false.
        expect(declared.has(asked) && (max === undefined || max >= level), `${asked} at API level ${level}`).toBe(true);
      }
    }
  });

  it('can open the app details and notification settings screens and the calendar provider', () => {
    // The data element must follow its action directly, with nothing but white space between them.
    expect(manifest).toMatch(/<action android:name="android\.settings\.APPLICATION_DETAILS_SETTINGS"\s*\/>\s*<data android:scheme="package"\s*\/>/);
    expect(manifest).toContain('<action android:name="android.settings.APP_NOTIFICATION_SETTINGS" />');
    expect(manifest).toContain('<provider android:authorities="com.android.calendar" />');
  });

  it('starts from links of its own scheme, resizes for the keyboard and has its name and icons', () => {
    expect(manifest).toMatch(/<data android:scheme="@string\/custom_url_scheme"\s*\/>/);
    expect(androidString('custom_url_scheme')).toBe('zorsummit');
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    expect(androidString('app_name')).toBe('ZOR Summit');
    expect(androidString('package_name')).toBe('com.ombrix.zorsummit');
    // The application id stands both in the Gradle file and in the string resources; a rename has
    // to change the two together.
    expect(read('android/app/build.gradle')).toContain('applicationId "com.ombrix.zorsummit"');
    // Five densities with three icons and one splash picture each make twenty files that must
    // exist.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(existsSync(join(root, `android/app/src/main/res/mipmap-${density}/${file}`)), `${density}/${file}`).toBe(true);
      }
      expect(existsSync(join(root, `android/app/src/main/res/drawable-port-${density}/splash.png`))).toBe(true);
    }
  });

  it('starts at an Android version every plugin of the build supports', () => {
    // If the line is not found this becomes NaN, and every comparison below is then false, so the
    // test fails instead of passing unnoticed.
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    // The captured part drops the leading "../", which turns a path relative to the android folder
    // into one relative to the project root, as read expects.
    const projects = [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/(.+?)'\)/g)].map((m) => m[1]);
    // Guards the loop below: if the pattern stopped matching, an empty list would pass without
    // checking a single plugin.
    expect(projects.length).toBeGreaterThan(10);
    for (const dir of projects) {
      // Each plugin's own fallback minSdk is what it needs.
      const needed = Number(/minSdkVersion project\.hasProperty\('minSdkVersion'\) \? rootProject\.ext\.minSdkVersion : (\d+)/.exec(read(`${dir}/build.gradle`))?.[1] ?? 0);
      expect(minSdk >= needed, `${dir} needs API level ${needed}`).toBe(true);
    }
  });

  it('builds the app\'s own plugins with the shell', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("project(':zor-native-plugins').projectDir = new File('../native-plugins/android')");
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':zor-native-plugins')");
    const plugin = read('native-plugins/android/src/main/java/com/ombrix/zorsummit/plugins/HostSystemPlugin.java');
    // The permissions the plugin may ask for are the ones the manifest declares.
    for (const m of plugin.matchAll(/"(android\.permission\.[A-Z_]+)"|Manifest\.permission\.([A-Z_]+)/g)) {
      // The Java source may name a permission as a full string or as a constant;
      // Manifest.permission.CAMERA becomes android.permission.CAMERA before the lookup.
      const name = m[1] ?? `android.permission.${m[2]}`;
      expect(androidPermissions().has(name), name).toBe(true);
    }
  });
});

describe('the iOS shell', () => {
  it('explains each permission in English and in Chinese', () => {
    const enStrings = stringsFile('ios/App/App/en.lproj/InfoPlist.strings');
    const zhStrings = stringsFile('ios/App/App/zh-Hans.lproj/InfoPlist.strings');
    for (const key of IOS_PURPOSES) {
      expect(typeof info[key] === 'string' && (info[key] as string).length > 10, key).toBe(true);
      // The English file repeats the Info.plist text word for word, so edit both together.
      expect(enStrings[key], key).toBe(info[key]);
      // One Chinese character is enough to pass; this catches a missing key or a text left in
      // English.
      expect(zhStrings[key], key).toMatch(/[\u4e00-\u9fa5]/);
    }
    // The camera and calendar texts are the app's own purpose texts of the catalogue.
    expect(zhStrings.NSCameraUsageDescription).toBe('用于拍照上传图像信息或扫描二维码图片');
    // The catalogue is keyed by the Chinese wording, so a change to that wording also changes the
    // key looked up here.
    expect(enStrings.NSCameraUsageDescription).toBe((en as Record<string, string>)['用于拍照上传图像信息或扫描二维码图片']);
    expect(zhStrings.NSCalendarsFullAccessUsageDescription).toBe('用于日程提醒及日程管理');
    expect(info.CFBundleLocalizations).toEqual(['en', 'zh-Hans']);
  });

  it('starts from links of its own scheme and receives push notifications', () => {
    const types = info.CFBundleURLTypes as Array<{ CFBundleURLSchemes: string[] }>;
    // An app may register several URL types with several schemes each, so they are flattened into
    // one list before the search.
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain('zorsummit');
    expect(info.UIBackgroundModes).toContain('remote-notification');
    const entitlements = plist.parse(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['aps-environment']).toBe('development');
    // Capacitor's push plugin learns the device token from this notification, which the app
    // delegate has to post; without it the registration event that push.ts waits for would not
    // come on iOS.
    expect(read('ios/App/App/AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications');
    expect(info.CFBundleDisplayName).toBe('ZOR Summit');
  });

  it('has an Xcode project whose every reference points at a defined object and an existing file', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // An object definition sits at exactly two tabs. The same id opening a deeper block, such as a
    // target's attributes, is a reference and must not count as a definition.
    const defined = new Set([...project.matchAll(/^\t\t([0-9A-F]{24}) (?:\/\*.*?\*\/ )?= \{/gm)].map((m) => m[1]));
    const referenced = new Set([...project.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1]));
    // The referenced set holds every 24-digit id in the file, so an object deleted from its
    // section but still listed in a group or build phase fails here by its id.
    for (const id of referenced) expect(defined.has(id), `object ${id}`).toBe(true);
    // Compares only the number of opening and closing braces, which reveals a block cut short by a
    // hand edit or a merge.
    expect([...project].filter((c) => c === '{').length).toBe([...project].filter((c) => c === '}').length);
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.ombrix.zorsummit;');
    for (const m of project.matchAll(/path = "?([\w.-]+\.lproj\/InfoPlist\.strings)"?;/g)) {
      // The project gives these paths as language folder plus file, such as
      // en.lproj/InfoPlist.strings, and they are looked up under ios/App/App.
      expect(existsSync(join(root, 'ios/App/App', m[1])), m[1]).toBe(true);
    }
    expect(read('ios/App/Podfile')).toContain("pod 'ZorNativePlugins', :path => '../../native-plugins'");
    expect(existsSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).toBe(true);
  });
});
