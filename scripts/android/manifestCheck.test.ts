/*
 * Tests the project check against small hand-written files. The default project satisfies every
 * check, and each failing case replaces one field of it, so the single problem expected can only
 * come from that change. The settings, the permission table and the default manifest texts must
 * agree with each other: changing a version, scheme, package or permission in one of them makes
 * the default project itself report problems.
 */
import {
  checkAndroidProject,
  permissionReasons,
  type AndroidProjectFiles,
  type ExpectedSettings,
} from './manifestCheck';

/**
 * The default files below are written to match these values. The version code is a number here but
 * is compared as text, so 7 meets the "7" read from the Gradle file.
 */
const expected: ExpectedSettings = {
  packageName: 'com.kivo.app',
  versionName: '1.2.0',
  versionCode: 7,
  scheme: 'kivo',
};

/**
 * The first table stands before the Permissions heading and names a permission that no manifest
 * here asks for. If rows outside the section were read, the default project would fail with a row
 * to drop.
 */
const doc = `# Android

| Permission | Needed by |
| --- | --- |
| \`android.permission.NOT_IN_THE_TABLE\` | a table of another section |

## Permissions

| Permission | Needed by | Why |
| --- | --- | --- |
| \`android.permission.INTERNET\` | every request | the server |
| \`android.permission.READ_PHONE_STATE\` | permission wizard | the host's advertising |

## Next
`;

const queries = `<queries><package android:name="com.tencent.mm"/></queries>`;
/**
 * The activity is on the first line and its alias on the other two. The case of the undeclared
 * target splits this text at its line breaks and keeps the last two lines, so reflowing it would
 * change what that case tests.
 */
const entry = `<activity android:name="expo.modules.kivowechat.KivoWeChatEntryActivity" android:exported="false"/>
    <activity-alias android:name="com.kivo.app.wxapi.WXEntryActivity" android:exported="true"
      android:targetActivity="expo.modules.kivowechat.KivoWeChatEntryActivity"/>`;

/**
 * Builds an app manifest in which each part left out takes a value that passes. Defaults apply
 * only to undefined, so an empty string for the query or the WeChat entry removes that element
 * instead of restoring it. Replacing the application attributes replaces all of them, the backup
 * rule names included.
 */
function manifest({
  permissions = ['INTERNET', 'READ_PHONE_STATE'].map(
    (name) => `<uses-permission android:name="android.permission.${name}"/>`,
  ),
  query = queries,
  wechatEntry = entry,
  soft = 'adjustPan',
  application = 'android:allowBackup="true" android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/extraction"',
}: {
  permissions?: string[];
  query?: string;
  wechatEntry?: string;
  soft?: string;
  application?: string;
} = {}): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  ${query}
  <application ${application}>
    <activity android:name=".MainActivity" android:windowSoftInputMode="${soft}" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="kivo"/>
      </intent-filter>
    </activity>
    ${wechatEntry}
  </application>
</manifest>`;
}

const backup = `<full-backup-content><include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/></full-backup-content>`;
/**
 * This format has a section for cloud backups and one for device transfers, and each carries its
 * own exclude: the check wants two here, but one in the older format above.
 */
const extraction = `<data-extraction-rules>
  <cloud-backup><include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/></cloud-backup>
  <device-transfer><include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/></device-transfer>
</data-extraction-rules>`;

/**
 * Overrides replace whole fields and are not merged into them, so a case that gives backup rules
 * must list every rule file its manifest still names.
 */
function project(overrides: Partial<AndroidProjectFiles> = {}): AndroidProjectFiles {
  return {
    manifest: manifest(),
    debugManifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true"/></manifest>`,
    appBuildGradle: `android {\n  defaultConfig {\n    applicationId 'com.kivo.app'\n    versionCode 7\n    versionName "1.2.0"\n  }\n}`,
    libraryManifests: {},
    backupRules: { '@xml/backup': backup, '@xml/extraction': extraction },
    ...overrides,
  };
}

const check = (files: AndroidProjectFiles) => checkAndroidProject(files, expected, doc);

describe('the prebuilt Android project check', () => {
  // The other cases rest on this one: a fault in the default files would add a sentence to the
  // exact lists they expect.
  it('passes a project that holds everything', async () => {
    await expect(check(project())).resolves.toEqual([]);
  });

  it('reads only the permission table of the Permissions section, with its reasons', () => {
    // Spreading the map gives name and reason pairs in row order. The cells after the name are
    // joined with a middle dot, and the heading and dash rows drop out because their first cell
    // names no permission.
    expect([...permissionReasons(doc)]).toEqual([
      ['android.permission.INTERNET', 'every request · the server'],
      ['android.permission.READ_PHONE_STATE', "permission wizard · the host's advertising"],
    ]);
  });

  // Each row holds the case's name, the field it replaces and a pattern for its problem. The
  // cleartext case also switches backups off: its attributes no longer name the backup rules, and
  // with backups on that would add two more problems. The secure store case removes only the
  // exclude that closes the device transfer section, leaving one exclude for two sections.
  it.each([
    [
      'the WeChat <queries> entry is missing',
      { manifest: manifest({ query: '' }) },
      /no <queries> entry for com\.tencent\.mm/,
    ],
    [
      'a permission has no reason',
      {
        manifest: manifest({
          permissions: ['INTERNET', 'READ_PHONE_STATE', 'MANAGE_EXTERNAL_STORAGE'].map(
            (name) => `<uses-permission android:name="android.permission.${name}"/>`,
          ),
        }),
      },
      /MANAGE_EXTERNAL_STORAGE \(from the app manifest\) is asked for/,
    ],
    [
      'a library brings a permission the app does not block',
      {
        libraryManifests: {
          'expo-media-library': `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/></manifest>`,
        },
      },
      /READ_MEDIA_IMAGES \(from expo-media-library\)/,
    ],
    [
      'the table explains a permission nobody asks for',
      {
        manifest: manifest({
          permissions: ['<uses-permission android:name="android.permission.INTERNET"/>'],
        }),
      },
      /explains android\.permission\.READ_PHONE_STATE, which the manifest no longer asks for/,
    ],
    [
      'the keyboard shrinks the window',
      { manifest: manifest({ soft: 'adjustResize' }) },
      /windowSoftInputMode is "adjustResize"/,
    ],
    [
      'there is no WeChat entry activity',
      { manifest: manifest({ wechatEntry: '' }) },
      /no activity com\.kivo\.app\.wxapi\.WXEntryActivity/,
    ],
    [
      'the entry activity is not exported',
      {
        manifest: manifest({
          wechatEntry: entry.replace('android:exported="true"', 'android:exported="false"'),
        }),
      },
      /WXEntryActivity is not exported/,
    ],
    [
      'the entry alias points at an undeclared activity',
      { manifest: manifest({ wechatEntry: entry.split('\n')[1] + entry.split('\n')[2] }) },
      /alias of expo\.modules\.kivowechat\.KivoWeChatEntryActivity, which the manifest does not declare/,
    ],
    [
      'release builds allow cleartext HTTP',
      {
        manifest: manifest({
          application: 'android:allowBackup="false" android:usesCleartextTraffic="true"',
        }),
      },
      /release manifest allows cleartext HTTP/,
    ],
    [
      'development builds cannot reach the http stand-in',
      { debugManifest: '<manifest><application/></manifest>' },
      /development builds do not allow cleartext HTTP/,
    ],
    [
      'backups are on without rules for Android 11 and older',
      {
        manifest: manifest({
          application: 'android:allowBackup="true" android:dataExtractionRules="@xml/extraction"',
        }),
      },
      /backups are on without fullBackupContent/,
    ],
    [
      'a backup rule keeps the secure store',
      {
        backupRules: {
          '@xml/backup': backup,
          '@xml/extraction': extraction.replace(/<exclude[^>]*\/>(?=<\/device-transfer>)/, ''),
        },
      },
      /@xml\/extraction does not exclude the secure store/,
    ],
    [
      "the version is not the settings'",
      { appBuildGradle: `applicationId 'com.kivo.app'\nversionCode 7\nversionName "1.0.0"` },
      /versionName 1\.0\.0, the settings say 1\.2\.0/,
    ],
  ] as [string, Partial<AndroidProjectFiles>, RegExp][])(
    'fails when %s',
    async (_case, overrides, problem) => {
      const problems = await check(project(overrides));
      // The list must have exactly one entry, so a case also fails when its change sets off a
      // second check.
      expect(problems).toEqual([expect.stringMatching(problem)]);
    },
  );

  // The library still asks for the media permission, but the app's own entry is marked for
  // removal, so no table row is needed for it. With backups off, the empty set of rule files is
  // not looked at.
  it('accepts backups switched off, and a library permission the app blocks', async () => {
    const files = project({
      manifest: manifest({
        application: 'android:allowBackup="false"',
        permissions: [
          '<uses-permission android:name="android.permission.INTERNET"/>',
          '<uses-permission android:name="android.permission.READ_PHONE_STATE"/>',
          '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" tools:node="remove"/>',
        ],
      }),
      libraryManifests: {
        'expo-media-library': `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/></manifest>`,
      },
      backupRules: {},
    });
    await expect(check(files)).resolves.toEqual([]);
  });
});
