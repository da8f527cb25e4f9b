// Checks what the phone projects declare, on the files `npx cap sync` leaves (no SDK needed).
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { TKStringEn } from '../src/common/localization/tk_string_en.ts';
import { TKStringZhHans } from '../src/common/localization/tk_string_zh_hans.ts';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

const scheme = 'orvane';
// The traditional table writes the brand in simplified characters; the home screen shows 歐凡.
const appNames = { en: TKStringEn.appName, hans: TKStringZhHans.appName, hant: '歐凡' };

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** A plist's XML as values: enough of the format for the app's own property lists. */
function parsePlist(xml: string): Plist {
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|true|false)(\/?)>(?:([^<]*)<\/\2>)?/g),
  ];
  let at = 0;
  const value = (): Plist => {
    const token = tokens[at++];
    if (!token) throw new Error('plist ends early');
    const [, close, tag, , text] = token;
    if (close) throw new Error(`unexpected </${tag}>`);
    if (tag === 'string') return text ?? '';
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'array') {
      const items: Plist[] = [];
      while (tokens[at]?.[1] !== '/') items.push(value());
      at++;
      return items;
    }
    if (tag === 'dict') {
      const dict: Record<string, Plist> = {};
      while (tokens[at]?.[1] !== '/') {
        const key = tokens[at++];
        if (key?.[2] !== 'key') throw new Error('a dict entry without a key');
        dict[key[4] ?? ''] = value();
      }
      at++;
      return dict;
    }
    throw new Error(`unexpected <${tag}>`);
  };
  return value();
}

function stringsFile(path: string): Record<string, string> {
  return Object.fromEntries(
    [...read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]),
  );
}

const usageKeys = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const strings = (dir: string) =>
    Object.fromEntries(
      [
        ...read(`android/app/src/main/res/${dir}/strings.xml`).matchAll(
          /<string name="(\w+)"[^>]*>([^<]*)</g,
        ),
      ].map((m) => [m[1], m[2]]),
    );

  test('opens links of the app scheme in the main activity', () => {
    expect(strings('values').custom_url_scheme).toBe(scheme);
    expect(manifest).toMatch(
      /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>\s*<category android:name="android.intent.category.DEFAULT" \/>\s*<category android:name="android.intent.category.BROWSABLE" \/>\s*<data android:scheme="@string\/custom_url_scheme" \/>/,
    );
  });

  test('names the app in the three languages', () => {
    expect(strings('values').app_name).toBe(appNames.en);
    expect(strings('values-b+zh+Hans').app_name).toBe(appNames.hans);
    expect(strings('values-b+zh+Hant').app_name).toBe(appNames.hant);
  });

  test('asks for the permissions the app uses, and may query the dialler', () => {
    for (const permission of [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'POST_NOTIFICATIONS',
    ])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`);
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="tel" \/>[\s\S]*<\/queries>/);
  });

  test('refuses cleartext HTTP', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="false" />',
    );
  });

  test('keeps the sign-in out of backups and device transfers', () => {
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const backup = read('android/app/src/main/res/xml/backup_rules.xml');
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const file of ['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml']) {
      const rule = `<exclude domain="sharedpref" path="${file}" />`;
      expect(backup).toContain(rule);
      for (const section of ['cloud-backup', 'device-transfer'])
        expect(extraction).toMatch(new RegExp(`<${section}>[^]*${rule}[^]*</${section}>`));
    }
  });

  test('the push keys are not committed, and the build applies them only when present', () => {
    expect(existsSync(resolve(root, 'android/app/google-services.json'))).toBe(false);
    expect(read('android/app/build.gradle')).toMatch(
      /google-services.json[\s\S]*apply plugin: 'com.google.gms.google-services'/,
    );
  });
});

describe('the iOS project', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, Plist>;

  test('opens links of the app scheme', () => {
    const types = info.CFBundleURLTypes as Record<string, Plist>[];
    expect(types.flatMap((type) => type.CFBundleURLSchemes)).toEqual([scheme]);
  });

  test('names the app and explains each permission in the three languages', () => {
    expect(info.CFBundleDisplayName).toBe(appNames.en);
    expect(info.CFBundleLocalizations).toEqual(['en', 'zh-Hans', 'zh-Hant']);
    for (const key of usageKeys) expect(info[key], key).toContain(appNames.en);
    const names = { en: appNames.en, 'zh-Hans': appNames.hans, 'zh-Hant': appNames.hant };
    for (const [language, name] of Object.entries(names)) {
      const strings = stringsFile(`ios/App/App/${language}.lproj/InfoPlist.strings`);
      expect(strings.CFBundleDisplayName, language).toBe(name);
      for (const key of usageKeys) expect(strings[key], `${language} ${key}`).toContain(name);
    }
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const path of [
      'en.lproj/InfoPlist.strings',
      '"zh-Hans.lproj/InfoPlist.strings"',
      '"zh-Hant.lproj/InfoPlist.strings"',
    ])
      expect(project).toContain(`path = ${path};`);
    expect(project).toMatch(/knownRegions = \([^)]*"zh-Hans",[^)]*"zh-Hant",/);
    expect(project).toContain('InfoPlist.strings in Resources');
  });

  test('may query the dialler, keeps App Transport Security on, and receives data pushes', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(['tel']);
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
  });

  test('has the Wi-Fi information and push entitlements, used by both build configurations', () => {
    const entitlements = parsePlist(read('ios/App/App/App.entitlements'));
    expect(entitlements).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.networking.wifi-info': true,
    });
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  test('starts without the push keys', () => {
    expect(existsSync(resolve(root, 'ios/App/App/GoogleService-Info.plist'))).toBe(false);
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /GoogleService-Info[\s\S]*FirebaseApp.configure\(options:/,
    );
  });
});

describe('the synced projects', () => {
  test.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    '%s carries the app id and name',
    (path) => {
      if (!existsSync(resolve(root, path))) return; // written by `npx cap sync`
      const config = JSON.parse(read(path));
      expect(config).toMatchObject({ appId: 'app.tankora.companion', appName: appNames.en });
    },
  );
});
