/*
 * Exercises the manifest and Gradle edits of the config plugin on plain data, without a prebuild.
 * The manifest edits change the object they are given, so each manifest test parses a template of
 * its own and reads the results from that same object. The version edit works on a list of
 * properties and returns a new one. The order of activity and alias is judged in the written XML,
 * since there it decides whether the alias follows its target.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./withKivoWeChat');

const template = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries><intent><action android:name="android.intent.action.VIEW"/></intent></queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

/**
 * Runs both edits twice on one object, as a repeated prebuild over an existing manifest would: an
 * edit that merely appended would leave two packages, two activities and two aliases.
 */
async function applyTwice(packageName: string) {
  const manifest = (await XML.parseXMLAsync(template)) as AndroidConfig.Manifest.AndroidManifest;
  for (let run = 0; run < 2; run++) {
    plugin.addWeChatQuery(manifest);
    plugin.addEntryActivity(manifest, packageName);
  }
  return manifest;
}

describe('the kivo-wechat config plugin', () => {
  it('lets the app see WeChat and declares the entry activity before its exported alias, once', async () => {
    const manifest = await applyTwice('com.kivo.app');
    const [queries] = manifest.manifest.queries ?? [];
    // The template's own intent query must survive, because the package is added to the first
    // queries element already there.
    expect(queries.intent).toHaveLength(1);
    expect(queries.package).toEqual([{ $: { 'android:name': 'com.tencent.mm' } }]);

    const [application] = manifest.manifest.application ?? [];
    expect(application.activity?.map((activity) => activity.$['android:name'])).toEqual([
      '.MainActivity',
      plugin.ENTRY_ACTIVITY,
    ]);
    const aliases = (application as unknown as Record<string, { $: Record<string, string> }[]>)[
      'activity-alias'
    ];
    expect(aliases).toEqual([
      {
        $: {
          'android:name': 'com.kivo.app.wxapi.WXEntryActivity',
          'android:exported': 'true',
          'android:targetActivity': plugin.ENTRY_ACTIVITY,
        },
      },
    ]);
    // The text Android will read: the target comes before the alias that names it.
    const text = XML.format(manifest);
    // Searching for the android:name attribute keeps the alias's targetActivity, which holds the
    // same class name, from matching.
    expect(text.indexOf(`android:name="${plugin.ENTRY_ACTIVITY}"`)).toBeLessThan(
      text.indexOf('<activity-alias'),
    );
  });

  it('refuses to run without a package name, where WeChat could not answer', async () => {
    const manifest = await XML.parseXMLAsync(template);
    expect(() => plugin.addEntryActivity(manifest, undefined)).toThrow(/android\.package/);
  });

  it('writes the SDK version once, replacing an earlier one', () => {
    const before = [
      { type: 'property', key: 'org.gradle.jvmargs', value: '-Xmx2048m' },
      { type: 'property', key: plugin.SDK_VERSION_PROPERTY, value: '6.8.0' },
    ];
    expect(plugin.setSdkVersion(before, '6.8.34')).toEqual([
      before[0],
      { type: 'property', key: plugin.SDK_VERSION_PROPERTY, value: '6.8.34' },
    ]);
  });
});
