// Checks what the phone projects declare, on the files `npx cap sync` leaves (no SDK needed).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, test } from 'vitest';
import { TKStringEn } from '../src/common/localization/tk_string_en.ts';
import { TKStringZhHans } from '../src/common/localization/tk_string_zh_hans.ts';
import { notificationIconDrawable, notificationIconSvg, vectorDrawable } from '../tools/notification_icon.ts';
import { buildNumber, stampGradle, stampXcodeProject } from '../tools/phone_version.ts';

/**
 * Paths given to read, and the git commands, start from the repository root, whatever folder the
 * test run was started in.
 */
const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

const scheme = 'orvane';
// The traditional table writes the brand in simplified characters; the home screen shows 歐凡.
const appNames = { en: TKStringEn.appName, hans: TKStringZhHans.appName, hant: '歐凡' };

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** A plist's XML as values: enough of the format for the app's own property lists (only keys and
 * strings hold text, so a closing tag never swallows what follows it). */
function parsePlist(xml: string): Plist {
  // Each match is one token: group 1 is the slash of a closing tag, 2 the tag, 3 the slash of a
  // self-closed one, 4 the text. The lookbehind lets a just-opened key or string take its text and
  // closing tag along, so a key followed by a string makes two tokens, not four. Integer, date and
  // data tags are not matched; a dict entry holding one would end in an error below.
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|true|false)(\/?)>(?:(?<=<(?:key|string)>)([^<]*)<\/\2>)?/g),
  ];
  // A cursor shared by all the nested calls of value. Each call leaves it just past the value it
  // returned, which is how a caller finds the next item or its own closing tag.
  let at = 0;
  const value = (): Plist => {
    const token = tokens[at++];
    if (!token) throw new Error('plist ends early');
    const [, close, tag, selfClosed, text] = token;
    if (close) throw new Error(`unexpected </${tag}>`);
    if (tag === 'string') return text ?? '';
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (selfClosed) return tag === 'array' ? [] : {};
    if (tag === 'array') {
      const items: Plist[] = [];
      // When the tokens run out, the test is still true and value throws "plist ends early", so a
      // cut-off array cannot loop for ever. The increment after the loop steps over the closing
      // tag.
      while (tokens[at]?.[1] !== '/') items.push(value());
      at++;
      return items;
    }
    if (tag === 'dict') {
      const dict: Record<string, Plist> = {};
      // Reads pairs: the key's text is in group 4 and the next value belongs to it. A dict with
      // key A and a true tag gives four tokens and returns { A: true }, with the cursor at 4. A
      // repeated key keeps its last value, and running out of tokens throws because there is no
      // key.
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

/**
 * Reads lines of the form "key" = "value"; and skips everything else, comments included. A value
 * may hold escaped quotes, which stay escaped in the result; a repeated key keeps its last value.
 */
function stringsFile(path: string): Record<string, string> {
  return Object.fromEntries(
    [...read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]),
  );
}

/**
 * spawnSync does not throw when git exits with an error code, so a test judges the output alone.
 * That matters for check-ignore, which exits with 1 when no path is ignored.
 */
const git = (...args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });

const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
};

/**
 * Each key is looked up in Info.plist and in the InfoPlist.strings of all three languages, so
 * adding one here asks for four texts.
 */
const usageKeys = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

describe('the Android project', () => {
  // Read while the suite is being collected, so a missing manifest fails the whole suite and not a
  // single test.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Maps each string's name to its text up to the next tag. The folder values holds the fallback,
  // and the b+zh+Hans form names a language with its script.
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
    // Only white space may stand between the elements, so the scheme must sit in the same filter
    // as VIEW, DEFAULT and BROWSABLE. Without BROWSABLE, a link in a web page could not open the
    // app.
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
    const declared = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    // Compares whole sets, so an extra permission fails just as a missing one does; sorting both
    // sides makes the manifest's order irrelevant. What a library's manifest merges in at build
    // time does not show here.
    expect(declared.sort()).toEqual(
      [
        'INTERNET',
        'ACCESS_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'POST_NOTIFICATIONS',
      ].sort(),
    );
    // From Android 11 on, an app sees which other apps can handle an intent only if it declares
    // the query.
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="tel" \/>[\s\S]*<\/queries>/);
  });

  test('reads no photos or files and asks for no camera: the system picker and camera app do it', () => {
    // Google Play refuses media-read permissions for a one-time pick such as a profile photo.
    for (const permission of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_EXTERNAL_STORAGE', 'CAMERA'])
      expect(manifest).not.toContain(`android.permission.${permission}"`);
    // Declared, CAMERA would make the plugin ask for it before the camera app may open.
    expect(
      read(
        'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.kt',
      ),
    ).toContain('if (!isPermissionDeclared(CAMERA)) {');
  });

  test('targets and compiles against API 36, which Google Play asks of every update', () => {
    const variables = read('android/variables.gradle');
    // A missing variable gives NaN, which fails the comparisons below instead of passing
    // unnoticed.
    const level = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    const gradle = read('android/app/build.gradle');
    // The levels read above count only if the app module takes its own from the same variables; a
    // literal number here would bypass them.
    expect(gradle).toContain('compileSdk = rootProject.ext.compileSdkVersion');
    expect(gradle).toContain('targetSdkVersion rootProject.ext.targetSdkVersion');
  });

  test('refuses cleartext HTTP', () => {
    // From Android 7.0 on, a network security config takes the place of the manifest attribute, so
    // the refusal has to stand in both.
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="false" />',
    );
  });

  test('keeps the sign-in out of backups and device transfers', () => {
    // Android 12 and later read the data extraction rules and earlier versions the full-backup
    // rules, so both files must leave out the same preferences.
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const backup = read('android/app/src/main/res/xml/backup_rules.xml');
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const file of ['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml']) {
      const rule = `<exclude domain="sharedpref" path="${file}" />`;
      expect(backup).toContain(rule);
      // Cloud backup and device transfer have separate sections, and an exclusion in one does not
      // carry over to the other. The pattern wants the rule between the opening and closing tag of
      // each.
      for (const section of ['cloud-backup', 'device-transfer'])
        expect(extraction).toMatch(new RegExp(`<${section}>[^]*${rule}[^]*</${section}>`));
    }
  });

  test('the push keys are not committed, and the build applies them only when present', () => {
    expect(existsSync(resolve(root, 'android/app/google-services.json'))).toBe(false);
    // The file's name has to come before the line that applies the plugin, as it does when the
    // build looks for the file first.
    expect(read('android/app/build.gradle')).toMatch(
      /google-services.json[\s\S]*apply plugin: 'com.google.gms.google-services'/,
    );
  });

  test('shows its one activity in portrait', () => {
    const activities = [...manifest.matchAll(/<activity\b[^>]*>/g)].map((m) => m[0]);
    // Only the first activity is checked for portrait below, so the count has to be one. The
    // pattern also matches an activity-alias, which would therefore raise the count.
    expect(activities).toHaveLength(1);
    expect(activities[0]).toContain('android:name=".MainActivity"');
    expect(activities[0]).toContain('android:screenOrientation="portrait"');
  });

  test("hands other apps only the camera's photo folder", () => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(manifest).toContain('android:exported="false"');
    // Comments are removed first so that a path inside one does not count as shared.
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    const shared = [...paths.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    // An external-files-path starts at the app's own external files folder, so Pictures/ is the
    // folder that getExternalFilesDir(DIRECTORY_PICTURES) returns. Exact equality refuses a second
    // shared folder as well as a wider path such as the whole root.
    expect(shared).toEqual([['external-files-path', 'Pictures/']]);
    // Where the camera plugin and the web view's file chooser put the photo they hand out.
    for (const source of [
      'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java',
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java',
    ])
      expect(read(source), source).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    // The photo editor would hand out copies from the cache folder, which is not shared.
    expect(read('src/platform/camera/capacitor.ts')).not.toContain('allowEditing');
  });

  test("shows notification messages with the app's monochrome icon, made from the art, and colour", () => {
    // Collects only entries that point at a resource, with the name directly before it; entries
    // with a plain value are skipped.
    const resources = Object.fromEntries(
      [...manifest.matchAll(/<meta-data\s+android:name="([^"]+)"\s+android:resource="([^"]+)"/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    expect(resources).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': '@drawable/ic_stat_notification',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_accent',
    });
    // The drawable must equal, to the character, what the tool makes of the SVG. A change to the
    // art, or to the tool's output, needs the drawable generated again.
    expect(read(notificationIconDrawable)).toBe(vectorDrawable(read(notificationIconSvg)));
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="notification_accent">#[0-9A-Fa-f]{6}<\/color>/,
    );
  });

  test('signs a release only with a key kept outside the repository', () => {
    const gradle = read('android/app/build.gradle');
    // Takes the text from signingConfigs to the first closing brace indented by exactly four
    // spaces, so the block's indentation matters. If it is not found, the empty text fails the
    // checks that follow.
    const release = /signingConfigs \{[\s\S]*?\n {4}\}/.exec(gradle)?.[0] ?? '';
    for (const setting of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      expect(release).toContain(`releaseSetting('TANKORA_RELEASE_${setting}')`);
    // An environment variable wins over a Gradle property of the same name.
    expect(gradle).toContain('System.getenv(name) ?: project.findProperty(name)');
    // The signing configuration is applied only inside the check for a store file, so a machine
    // without the key can still configure the build.
    expect(gradle).toMatch(
      /buildTypes \{\s*release \{\s*if \(signingConfigs.release.storeFile\) \{\s*signingConfig signingConfigs.release/,
    );
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias) ['"]/);
  });

  test.each([
    ['a circle', '<circle cx="5" cy="5" r="3" fill="#fff"/>', /<circle> is not a plain path/],
    ['a group', '<g><path d="M0 0h4v4z" fill="#fff"/></g>', /<g> is not a plain path/],
    ['a colour', '<path d="M0 0h4v4z" fill="#2ba3a8"/>', /not white/],
    ['a stroke', '<path d="M0 0h4" fill="#fff" stroke="#fff"/>', /a path with stroke/],
    ['half opacity', '<path d="M0 0h4v4z" fill="#fff" opacity="0.5"/>', /a path with opacity/],
  ])('the notification icon refuses art with %s, which the status bar could not show', (_, body, error) => {
    // The wrapper is the same for every row, and each row strays from a plain, filled white path
    // in one way, so the error can be traced to that one feature. The first column only completes
    // the test's title.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>`;
    expect(() => vectorDrawable(svg)).toThrow(error);
  });
});

describe('the iOS project', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, Plist>;

  test('opens links of the app scheme', () => {
    const types = info.CFBundleURLTypes as Record<string, Plist>[];
    // The schemes of all URL types are joined into one list, so a further scheme fails the test
    // wherever it is declared.
    expect(types.flatMap((type) => type.CFBundleURLSchemes)).toEqual([scheme]);
  });

  test('names the app and explains each permission in the three languages', () => {
    expect(info.CFBundleDisplayName).toBe(appNames.en);
    expect(info.CFBundleLocalizations).toEqual(['en', 'zh-Hans', 'zh-Hant']);
    for (const key of usageKeys) expect(info[key], key).toContain(appNames.en);
    // The keys are the names of the .lproj folders. iOS prefers a text from the matching folder to
    // the one in Info.plist, so each translation has to carry that language's own app name, in the
    // permission texts too.
    const names = { en: appNames.en, 'zh-Hans': appNames.hans, 'zh-Hant': appNames.hant };
    for (const [language, name] of Object.entries(names)) {
      const strings = stringsFile(`ios/App/App/${language}.lproj/InfoPlist.strings`);
      expect(strings.CFBundleDisplayName, language).toBe(name);
      for (const key of usageKeys) expect(strings[key], `${language} ${key}`).toContain(name);
    }
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // A strings file on disk reaches the app only if the Xcode project refers to it. The project
    // format puts names with a hyphen in quotes, hence the quotes around the two Chinese paths and
    // none around the English one.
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
    // iOS answers whether a link can be opened only for schemes listed here; for an unlisted one
    // the answer is no, even where a dialler exists.
    expect(info.LSApplicationQueriesSchemes).toEqual(['tel']);
    // Exact equality also rules out exceptions for single domains.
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
    // The file takes effect only in configurations that name it, so a count of one would mean a
    // build signed without these entitlements.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  test('starts without the push keys', () => {
    expect(existsSync(resolve(root, 'ios/App/App/GoogleService-Info.plist'))).toBe(false);
    // Firebase's configure without options raises an exception when its plist is missing. The
    // pattern wants the form with options, after the place where the file is named.
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /GoogleService-Info[\s\S]*FirebaseApp.configure\(options:/,
    );
  });

  test('needs iOS 16, the oldest Ionic supports, in the project and the Podfile', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
    // A project with one target can state this four times: Debug and Release, for the project and
    // for the target. The fixed count shows when a setting was dropped or added; a version in
    // three parts would become NaN and fail the comparison.
    expect(targets).toHaveLength(4);
    for (const target of targets) expect(target).toBeGreaterThanOrEqual(16);
    expect(Number(/platform :ios, '([\d.]+)'/.exec(read('ios/App/Podfile'))?.[1])).toBeGreaterThanOrEqual(16);
  });

  test('lists only pods whose podspec is there, so that pod install can succeed', () => {
    const pods = [...read('ios/App/Podfile').matchAll(/pod '([\w-]+)', :path => '([^']+)'/g)];
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching the Podfile.
    expect(pods.length).toBeGreaterThan(10);
    for (const [, name, path] of pods)
      expect(existsSync(resolve(root, 'ios/App', path ?? '', `${name}.podspec`)), `${name} in ${path}`).toBe(
        true,
      );
  });

  test('runs on arm64 iPhones, in portrait, signed by the team a builder chooses in Xcode', () => {
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // A key with a tilde, such as one ending in ~ipad, overrides the plain key on that kind of
    // device and could bring back other orientations.
    expect(Object.keys(info).filter((key) => key.includes('~'))).toEqual([]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/TARGETED_DEVICE_FAMILY = [^;]+;/g)).toEqual([
      'TARGETED_DEVICE_FAMILY = 1;',
      'TARGETED_DEVICE_FAMILY = 1;',
    ]);
    expect(project.match(/CODE_SIGN_STYLE = Automatic;/g)).toHaveLength(2);
    // An empty team setting is allowed, since the pattern needs a letter, digit or underscore
    // after the equals sign.
    expect(project).not.toMatch(/DEVELOPMENT_TEAM = \w/);
  });
});

describe('the iOS privacy manifest', () => {
  const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, Plist>;
  type Entry = Record<string, Plist>;

  // The APIs Apple asks reasons for, as the plugins' sources name them, and the reasons it accepts.
  const requiredReasonApis: Record<string, { calls: RegExp; reasons: string[] }> = {
    NSPrivacyAccessedAPICategoryUserDefaults: {
      calls: /\b(?:NS)?UserDefaults\b/,
      reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
    },
    NSPrivacyAccessedAPICategoryFileTimestamp: {
      calls:
        /\b(?:creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|attributesOfItem|getattrlist)/,
      reasons: ['C617.1', 'DDA9.1', '3B52.1', '0A2A.1'],
    },
    NSPrivacyAccessedAPICategorySystemBootTime: {
      calls: /\b(?:systemUptime|mach_absolute_time)\b|kern\.boottime/,
      reasons: ['35F9.1', '8FFB.1', '3D61.1'],
    },
    NSPrivacyAccessedAPICategoryDiskSpace: {
      calls:
        /\b(?:volumeAvailableCapacity|volumeTotalCapacity|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|statfs|attributesOfFileSystem)/,
      reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
    },
    NSPrivacyAccessedAPICategoryActiveKeyboards: {
      calls: /\bactiveInputModes\b/,
      reasons: ['3EC4.1', '54BD.1'],
    },
  };

  /** The Swift and Objective-C sources built into the app: its own and each plugin's (tests aside). */
  function iosSources(): Record<string, string> {
    const dirs = ['ios/App/App'];
    for (const name of Object.keys(packageJson.dependencies)) {
      // Goes through the direct dependencies, each of which must be installed or the read throws.
      // A package that names no iOS source folder in its capacitor entry adds nothing.
      const plugin = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { ios?: { src?: string } };
      };
      const src = plugin.capacitor?.ios?.src;
      if (src) dirs.push(`node_modules/${name}/${src}`);
    }
    const sources: Record<string, string> = {};
    // Paths stay relative to the repository root, because they become the keys of the result and a
    // test looks for a plugin's name in them. A folder called exactly Tests is skipped with all it
    // holds.
    const walk = (dir: string): void => {
      for (const entry of readdirSync(resolve(root, dir))) {
        const path = join(dir, entry);
        if (statSync(resolve(root, path)).isDirectory()) {
          if (entry !== 'Tests') walk(path);
        } else if (/\.(swift|m|mm|h)$/.test(entry)) sources[path] = read(path);
      }
    };
    for (const dir of dirs) walk(dir);
    return sources;
  }

  test('is a resource of the App target, and says the app does not track', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // An Xcode project links a file by ids in steps: the file reference gives an id, a build file
    // points to that id and has its own, and the Resources phase lists the build file's id. All
    // the links are followed, because a file that is only in the group shows in Xcode but is not
    // copied into the app.
    const reference =
      /(\w+) \/\* PrivacyInfo.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(reference).toBeDefined();
    const buildFile = new RegExp(
      `(\\w+) /\\* PrivacyInfo.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;[^}]*\}/.exec(project)?.[0];
    expect(appGroup).toContain(`${reference} /* PrivacyInfo.xcprivacy */`);
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*\}/.exec(project)?.[0];
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
  });

  test('gives an accepted reason for each kind of required-reason API the app and its plugins call', () => {
    const sources = iosSources();
    // Shows that the walk reached the plugins. With the app's own sources alone, too few API kinds
    // would be found and the comparison below would mean little.
    expect(Object.keys(sources).some((path) => path.includes('@capacitor/preferences'))).toBe(true);
    // A kind counts as called when one source file matches, even if the name stands in a comment.
    // The patterns have no g flag, so test keeps no position from one file to the next.
    const called = Object.entries(requiredReasonApis)
      .filter(([, { calls }]) => Object.values(sources).some((text) => calls.test(text)))
      .map(([category]) => category);
    const declared = (manifest.NSPrivacyAccessedAPITypes as Entry[]).map(
      (entry) => entry.NSPrivacyAccessedAPIType,
    );
    // Works both ways: a kind that is called but not declared fails, and so does one still
    // declared after the last plugin that used it is gone.
    expect([...declared].sort()).toEqual([...called].sort());
    for (const entry of manifest.NSPrivacyAccessedAPITypes as Entry[]) {
      const reasons = entry.NSPrivacyAccessedAPITypeReasons as string[];
      expect(reasons.length).toBeGreaterThan(0);
      const accepted = requiredReasonApis[entry.NSPrivacyAccessedAPIType as string]?.reasons;
      for (const reason of reasons) expect(accepted, `${entry.NSPrivacyAccessedAPIType}`).toContain(reason);
    }
  });

  test('declares the crash reports, unlinked, and the account the cloud keeps, none of it for tracking', () => {
    const collected = manifest.NSPrivacyCollectedDataTypes as Entry[];
    // Maps the type's short name to its linked flag: NSPrivacyCollectedDataTypeCrashData with
    // false becomes CrashData: false.
    const types = Object.fromEntries(
      collected.map((entry) => [
        (entry.NSPrivacyCollectedDataType as string).replace('NSPrivacyCollectedDataType', ''),
        entry.NSPrivacyCollectedDataTypeLinked,
      ]),
    );
    expect(types).toEqual({
      CrashData: false,
      PhoneNumber: true,
      Name: true,
      PhotosorVideos: true,
      OtherDataTypes: true,
      UserID: true,
    });
    for (const entry of collected) {
      expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypePurposes).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
  });
});

describe('the version', () => {
  const { version } = packageJson;

  test("both phone projects carry package.json's version, which cap sync writes into them", () => {
    // The Capacitor CLI runs a script of this name after each sync, so renaming it would stop the
    // stamping without an error.
    expect(packageJson.scripts['capacitor:sync:after']).toBe('node --import tsx tools/phone_version.ts');
    const gradle = read('android/app/build.gradle');
    // With the g flag, match returns every occurrence, so the one-item list proves both the value
    // and that there is no second version line.
    expect(gradle.match(/versionName "[^"]*"/g)).toEqual([`versionName "${version}"`]);
    expect(gradle.match(/versionCode \d+/g)).toEqual([`versionCode ${buildNumber(version)}`]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The set folds repeated lines into one, which shows that the configurations agree; the count
    // further down shows that there are two of them.
    expect(new Set(project.match(/MARKETING_VERSION = [^;]+;/g))).toEqual(
      new Set([`MARKETING_VERSION = ${version};`]),
    );
    expect(new Set(project.match(/CURRENT_PROJECT_VERSION = [^;]+;/g))).toEqual(
      new Set([`CURRENT_PROJECT_VERSION = ${buildNumber(version)};`]),
    );
    expect(project.match(/MARKETING_VERSION = /g)).toHaveLength(2);
    const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, Plist>;
    // The plist refers to the build settings, so stamping the Xcode project is enough. A literal
    // version here would ignore the stamp.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  test('a new version replaces only the version lines', () => {
    const gradle = read('android/app/build.gradle');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Compares line by line at the same index, so a stamp that inserted a line would make the
    // lines after it show as changed. The current version must also differ from 2.5.17, or no line
    // would. The build number is 2 × 10000 + 5 × 100 + 17 = 20517.
    const changed = (before: string, after: string) =>
      after.split('\n').filter((line, at) => line !== before.split('\n')[at]);
    expect(changed(gradle, stampGradle(gradle, '2.5.17')).map((line) => line.trim())).toEqual([
      'versionCode 20517',
      'versionName "2.5.17"',
    ]);
    expect(changed(project, stampXcodeProject(project, '2.5.17')).map((line) => line.trim())).toEqual([
      'CURRENT_PROJECT_VERSION = 20517;',
      'MARKETING_VERSION = 2.5.17;',
      'CURRENT_PROJECT_VERSION = 20517;',
      'MARKETING_VERSION = 2.5.17;',
    ]);
  });

  // Minor and patch get two digits each: 1.2.3 is 10000 + 200 + 3 = 10203. So 3.99.99 is 39999,
  // one below 4.0.0. The last row is the largest versionCode Google Play accepts.
  test.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['3.99.99', 39999],
    ['210000.0.0', 2_100_000_000],
  ])('%s is build %i', (text, build) => {
    expect(buildNumber(text)).toBe(build);
  });

  // A part of 100 would collide with another version: 1.100.0 would give 20000, the number of
  // 2.0.0, and 1.2.100 would give 10300, that of 1.3.0. The last two rows fall just outside the
  // range, at 0 and 2100000001.
  test.each([
    ['1.0', /major.minor.patch/],
    ['1.2.3-beta.1', /major.minor.patch/],
    ['v1.2.3', /major.minor.patch/],
    ['1.100.0', /below 100/],
    ['1.2.100', /below 100/],
    ['0.0.0', /no valid versionCode/],
    ['210000.0.1', /no valid versionCode/],
  ])('%s is refused: it would make no store build number that grows with the version', (text, error) => {
    expect(() => buildNumber(text)).toThrow(error);
  });
});

describe('store releases', () => {
  test('keep signing keys and profiles out of the repository', () => {
    const keys = ['*.jks', '*.keystore', '*.p12', '*.mobileprovision'];
    // The glob form matches at any depth, and ls-files lists tracked files only, so a key lying
    // untracked in a working folder does not fail this.
    expect(git('ls-files', '--', ...keys.map((key) => `:(glob)**/${key}`)).stdout).toBe('');
    // check-ignore prints one line for each path that the ignore rules cover, and the files need
    // not exist. One sample for each of the four patterns makes four lines.
    const ignored = git(
      'check-ignore',
      '--',
      'upload.jks',
      'android/app/release.keystore',
      'ios/App/dist.p12',
      'ios/App/App.mobileprovision',
    );
    expect(ignored.stdout.trim().split('\n')).toHaveLength(4);
  });
});

describe('edge to edge', () => {
  test("Capacitor hands the web view the system bars' sizes, which the screens pad by", async () => {
    const { default: config } = await import('../capacitor.config.ts');
    // 'disable' would leave Android's bars over the app bars and the tab bar.
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css' });
    // iOS reports safe-area insets of zero to a page that lacks viewport-fit=cover, and the
    // padding would then have no effect.
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });
});

describe('the synced projects', () => {
  test.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    '%s carries the app id and name',
    (path) => {
      // In a checkout that has not been synced, the test passes with nothing checked.
      if (!existsSync(resolve(root, path))) return; // written by `npx cap sync`
      const config = JSON.parse(read(path));
      expect(config).toMatchObject({ appId: 'app.tankora.companion', appName: appNames.en });
    },
  );
});

describe('the Capacitor packages', () => {
  // The keys are install paths, so a nested second copy of a package shows up as a longer path
  // with the same ending.
  const lock = JSON.parse(read('package-lock.json')) as {
    packages: Record<string, { version?: string }>;
  };
  const installed = (name: string) =>
    JSON.parse(read(`node_modules/${name}/package.json`)) as {
      version: string;
      capacitor?: object;
      peerDependencies?: Record<string, string>;
      dependencies?: Record<string, string>;
    };
  const devDependencies = (JSON.parse(read('package.json')) as { devDependencies: Record<string, string> })
    .devDependencies;
  const runtime = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
  // The installed core is the yardstick for this suite: the other packages are compared with it,
  // and no version is written here. An upgrade has to move them together.
  const core = installed('@capacitor/core').version;
  const line = semver.major(core);

  // Plugins whose own version number does not follow Capacitor's, with the reason each is on
  // this line all the same.
  const ownNumbering: Record<string, number> = {
    // No release for Capacitor 8; it calls only plugin APIs that Capacitor 8 keeps.
    'capacitor-tcp-socket': 7,
    // Numbered on its own from its first release; 2.x is the line for Capacitor 8.
    '@capacitor/file-transfer': 2,
  };

  test('the runtime, the phone platforms and the CLI are one version, pinned and installed once', () => {
    // Compares the text in package.json with a bare version, so a range such as one with a caret
    // fails even when it would accept that version.
    for (const name of runtime) expect(packageJson.dependencies[name], name).toBe(core);
    expect(devDependencies['@capacitor/cli']).toBe(core);
    for (const name of [...runtime, '@capacitor/cli']) {
      expect(installed(name).version, name).toBe(core);
      const copies = Object.keys(lock.packages).filter((path) => path.endsWith(`node_modules/${name}`));
      expect(copies, name).toEqual([`node_modules/${name}`]);
    }
  });

  test('every plugin is a release for that major and accepts the installed runtime', () => {
    // A package counts as a plugin when its own package.json has a capacitor entry; the runtime
    // packages are left to the test above.
    const plugins = Object.keys(packageJson.dependencies).filter(
      (name) => !runtime.includes(name) && installed(name).capacitor,
    );
    expect(plugins.length).toBeGreaterThan(10);
    for (const name of plugins) {
      const plugin = installed(name);
      if (name in ownNumbering) expect(semver.major(plugin.version), name).toBe(ownNumbering[name]);
      else expect(semver.major(plugin.version), name).toBe(line);
      // A plugin may name the runtime as a peer or as a plain dependency; the peer entry wins if
      // both are there.
      const wanted = plugin.peerDependencies?.['@capacitor/core'] ?? plugin.dependencies?.['@capacitor/core'];
      expect(wanted, `${name} names the runtime it needs`).toBeDefined();
      // By semver's rules a pre-release core falls outside an ordinary range: 9.0.0-beta.1 does
      // not satisfy >=8.0.0. Trying a beta runtime would therefore fail here for plugins with such
      // a range.
      expect(semver.satisfies(core, wanted ?? ''), `${name} accepts @capacitor/core ${core}`).toBe(true);
    }
  });
});
