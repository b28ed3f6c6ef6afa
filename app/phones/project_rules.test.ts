/*
 * Checks the committed Android and iOS project files against the rules the app depends on:
 * backups, permissions, network security, push setup, privacy declarations and version numbers.
 * Nothing is built; the files are read and compared as parsed XML, plists or plain text. The main
 * Android manifest is parsed once and shared by the Android tests, and the last group calls the
 * build number function directly.
 */
import { describe, expect, it } from 'vitest';
import { appIdentity, buildNumber } from '../../scripts/sync_phones.mjs';
import { elements, listDir, pluginManifests, readPlist, readText, readXml } from './project_files';

const ANDROID = 'android/app/src/main/AndroidManifest.xml';
const DEBUG_ANDROID = 'android/app/src/debug/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';

const manifest = readXml(ANDROID);
/**
 * The first application element; the tests below read its attributes and search its children.
 */
const application = elements(manifest, 'application')[0]!;
const permissionName = (node: Record<string, unknown>) => String(node['android:name']);

describe('Android project', () => {
  it('keeps the token and records out of backups and device transfers', () => {
    expect(application['android:allowBackup']).toBe('false');
    for (const [attribute, file, sections] of [
      ['android:dataExtractionRules', 'data_extraction_rules.xml', ['cloud-backup', 'device-transfer']],
      ['android:fullBackupContent', 'backup_rules.xml', ['full-backup-content']],
    ] as const) {
      expect(application[attribute]).toBe(`@xml/${file.replace('.xml', '')}`);
      const rules = readXml(`android/app/src/main/res/xml/${file}`);
      for (const section of sections) {
        // If the section is missing, the inner search gives undefined, elements returns an empty
        // list, and the expectation below fails as it should.
        const excluded = elements(elements(rules, section)[0], 'exclude').map((node) => node.domain);
        expect(excluded, `${file} ${section}`).toEqual(
          expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
        );
        // An include would change the meaning of the section from "all but these" to "only these",
        // so none is allowed.
        expect(elements(elements(rules, section)[0], 'include')).toEqual([]);
      }
    }
  });

  it('asks for exactly the permissions the app uses, plugins merged in', () => {
    const declared = elements(manifest, 'uses-permission');
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission, even
    // when a plugin asks for it. Such names are therefore filtered out of the app's and the
    // plugins' lists alike.
    const removed = new Set(declared.filter((node) => node['tools:node'] === 'remove').map(permissionName));
    const merged = new Set(
      [...declared, ...pluginManifests().flatMap(({ manifest: m }) => elements(m, 'uses-permission'))]
        .map(permissionName)
        .filter((name) => !removed.has(name)),
    );
    // An exact comparison, so a plugin update that brings in a new permission fails here until it
    // is either listed or removed in the manifest. Sorting makes the order of declaration
    // irrelevant.
    expect([...merged].sort()).toEqual([
      // The network status service: the connection-error view retries when the phone is online again.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('sends no cleartext traffic in a release build; only the debug build may reach a LAN server', () => {
    expect(application['android:usesCleartextTraffic']).toBe('false');
    // A network security config would take precedence over the cleartext flag on current Android,
    // so the main manifest must not name one.
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    const debug = elements(readXml(DEBUG_ANDROID), 'application')[0]!;
    expect(debug['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // A release source set could override the main manifest, which would make the checks above say
    // nothing about release builds.
    expect(listDir('android/app/src')).not.toContain('release');
  });

  it('creates the "Brelwick" notification channel at start and makes it the push default', () => {
    expect(readText('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="notification_channel_id" translatable="false">Brelwick</string>',
    );
    const meta = elements(application, 'meta-data').find(
      (node) => node['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    // The push default and the activity must use the same string resource; with two separate
    // values, pushes could name a channel that was never created.
    expect(meta?.['android:value']).toBe('@string/notification_channel_id');
    const activity = readText('android/app/src/main/java/com/brelwick/app/MainActivity.java');
    expect(activity).toMatch(/createNotificationChannel\(/);
    expect(activity).toMatch(/getString\(R\.string\.notification_channel_id\)/);
  });

  it('shares camera pictures through a private file provider', () => {
    const provider = elements(application, 'provider').find(
      (node) => node['android:name'] === 'androidx.core.content.FileProvider',
    );
    expect(provider?.['android:exported']).toBe('false');
    expect(provider?.['android:grantUriPermissions']).toBe('true');
  });

  it('leaves WebView debugging to debuggable builds', () => {
    const config = JSON.parse(readText('capacitor.config.json')) as { android?: Record<string, unknown> };
    // Only an explicit true fails; leaving the key or the whole android section out is fine.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('never commits the push configuration and explains when it is missing', () => {
    const ignored = readText('../.gitignore');
    expect(ignored).toContain('app/android/app/google-services.json');
    expect(ignored).toContain('app/ios/App/App/GoogleService-Info.plist');
    // The dot does not match a line break, so the warn call and its message have to stay on one
    // line of the Gradle file.
    expect(readText('android/app/build.gradle')).toMatch(/logger\.warn\(.*google-services\.json is missing/);
  });
});

describe('iOS project', () => {
  const info = readPlist(INFO_PLIST);

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSMicrophoneUsageDescription'])(
    'says why it needs %s in one sentence',
    (key) => {
      // A missing key becomes an empty text and fails the length check, instead of throwing on
      // undefined.
      const text = String(info[key] ?? '');
      expect(text.length).toBeGreaterThan(20);
      // Counts sentence ends: a stop, exclamation or question mark followed by white space or the
      // end of the text. A dot inside "1.5" does not count.
      expect(text.trim().match(/[.!?](\s|$)/g)).toHaveLength(1);
    },
  );

  it('keeps App Transport Security without exceptions', () => {
    expect(info.NSAppTransportSecurity).toBeUndefined();
  });

  it('has the push capability and background mode the push plugin needs', () => {
    // Exact on purpose: any further background mode fails the test.
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(readPlist('ios/App/App/App.entitlements')['aps-environment']).toBeDefined();
    const project = readText('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode stores this setting per build configuration, so both occurrences are needed; losing
    // one would leave that configuration without the push entitlement.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('declares its required-reason APIs and collected data in a bundled privacy manifest', () => {
    const privacy = readPlist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy.NSPrivacyTracking).toBe(false);
    const apis = privacy.NSPrivacyAccessedAPITypes as {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
    // Turned into an object keyed by API type, so the order of the entries in the manifest does
    // not matter, while an extra or missing type or reason still fails.
    expect(
      Object.fromEntries(
        apis.map((api) => [api.NSPrivacyAccessedAPIType, api.NSPrivacyAccessedAPITypeReasons]),
      ),
    ).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    // The list stays an array, so a data type declared twice fails as well.
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType).sort()).toEqual([
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePhotosorVideos',
    ]);
    for (const entry of collected) {
      expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypePurposes).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
    // Having the file in the folder is not enough; it must be in the Resources build phase to be
    // bundled. The trailing comma matches the entry in that phase's list, not the definition of
    // the build file, where "= {" follows the same comment.
    expect(readText('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /PrivacyInfo\.xcprivacy in Resources \*\/,/,
    );
  });
});

describe('both projects', () => {
  it('carry the identity and version of the app from their one source', () => {
    // The native files hold copies of these values, so a change at the source that was not carried
    // over to both projects fails here.
    const { appId, appName, version, build } = appIdentity();
    const gradle = readText('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`versionCode ${build}`);
    expect(gradle).toContain(`versionName "${version}"`);
    const project = readText('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
    expect(project).toContain(`CURRENT_PROJECT_VERSION = ${build};`);
    expect(project).toContain(`MARKETING_VERSION = ${version};`);
    expect(readPlist(INFO_PLIST).CFBundleDisplayName).toBe(appName);
  });
});

describe('the build number', () => {
  it.each([
    [{ APP_BUILD_NUMBER: '42' }, 42],
    [{}, 1],
  ])('reads %o as %d', (env, expected) => {
    // The path names no existing file, so the result depends on the given variables alone: "42"
    // gives 42, and an unset variable gives 1.
    expect(buildNumber(env, '/nonexistent/.env')).toBe(expected);
  });

  // The default of 1 is for an unset variable only. A value that is set but is zero, negative,
  // fractional or not a number must throw, so that a typing mistake cannot quietly build as number
  // 1.
  it.each(['0', '1.5', 'abc', '-3', ''])('refuses "%s"', (value) => {
    expect(() => buildNumber({ APP_BUILD_NUMBER: value }, '/nonexistent/.env')).toThrow(/whole number/);
  });
});
