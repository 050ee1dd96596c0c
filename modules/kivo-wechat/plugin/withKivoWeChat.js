// Config plugin of the KivoWeChat module: what the WeChat SDK needs of the app's native project.
// - a <queries> entry for WeChat's package, without which Android 11 and later hide it from the
//   app (the login page would always say WeChat is missing);
// - the entry activity WeChat answers to, `<package>.wxapi.WXEntryActivity`: an exported alias of
//   the module's activity, which is declared first because an alias must follow its target;
// - the SDK's version for the module's Gradle dependency (gradle.properties).
const { withAndroidManifest, withGradleProperties } = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_ACTIVITY = 'expo.modules.kivowechat.KivoWeChatEntryActivity';
const SDK_VERSION_PROPERTY = 'kivoWeChatSdkVersion';
const DEFAULT_SDK_VERSION = '6.8.34';

const named = (name) => (element) => element.$?.['android:name'] === name;

/** Adds `<queries><package android:name="com.tencent.mm"/></queries>` once. */
function addWeChatQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.some((query) => (query.package ?? []).some(named(WECHAT_PACKAGE)))) {
    return manifest;
  }
  if (root.queries.length === 0) root.queries.push({});
  const [query] = root.queries;
  query.package = [...(query.package ?? []), { $: { 'android:name': WECHAT_PACKAGE } }];
  return manifest;
}

/** Declares the module's entry activity and its alias under the app's package, once. */
function addEntryActivity(manifest, packageName) {
  if (typeof packageName !== 'string' || packageName === '') {
    throw new Error('kivo-wechat: android.package must be set: WeChat answers at <package>.wxapi');
  }
  const application = manifest.manifest.application?.[0];
  if (application === undefined) throw new Error('kivo-wechat: the manifest has no <application>');
  const alias = `${packageName}.wxapi.WXEntryActivity`;

  const activities = (application.activity ?? []).filter(
    (element) => !named(ENTRY_ACTIVITY)(element),
  );
  activities.push({
    $: {
      'android:name': ENTRY_ACTIVITY,
      'android:exported': 'false',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': packageName,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  });
  application.activity = activities;

  const aliases = (application['activity-alias'] ?? []).filter((element) => !named(alias)(element));
  aliases.push({
    $: {
      'android:name': alias,
      'android:exported': 'true',
      'android:targetActivity': ENTRY_ACTIVITY,
    },
  });
  application['activity-alias'] = aliases;
  return manifest;
}

/** Sets the SDK version property, replacing an earlier value. */
function setSdkVersion(properties, version) {
  const others = properties.filter(
    (item) => !(item.type === 'property' && item.key === SDK_VERSION_PROPERTY),
  );
  return [...others, { type: 'property', key: SDK_VERSION_PROPERTY, value: version }];
}

function withKivoWeChat(config, options = {}) {
  const version = options.sdkVersion ?? DEFAULT_SDK_VERSION;
  if (!/^\d+(\.\d+)*$/.test(version)) {
    throw new Error(`kivo-wechat: sdkVersion ${JSON.stringify(version)} is not a version`);
  }
  config = withAndroidManifest(config, (next) => {
    addWeChatQuery(next.modResults);
    addEntryActivity(next.modResults, next.android?.package);
    return next;
  });
  return withGradleProperties(config, (next) => {
    next.modResults = setSdkVersion(next.modResults, version);
    return next;
  });
}

module.exports = withKivoWeChat;
module.exports.addWeChatQuery = addWeChatQuery;
module.exports.addEntryActivity = addEntryActivity;
module.exports.setSdkVersion = setSdkVersion;
module.exports.ENTRY_ACTIVITY = ENTRY_ACTIVITY;
module.exports.SDK_VERSION_PROPERTY = SDK_VERSION_PROPERTY;
