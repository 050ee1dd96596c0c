import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings are read from the environment at build time; the defaults point at the
// stand-in server that `npm start` runs on this machine. Nothing secret lives here.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const serverOrigin = env('KIVO_SERVER_ORIGIN', 'http://localhost:8787');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kivo',
  slug: 'kivo',
  version: env('KIVO_APP_VERSION', '1.0.0'),
  orientation: 'portrait',
  scheme: 'kivo',
  platforms: ['android', 'web'],
  android: {
    package: 'com.kivo.app',
    // Must grow with every package handed out: Android installs an update only over a lower one.
    versionCode: Number(env('KIVO_APP_VERSION_CODE', '1')),
    // The on-screen keyboard pans the window to the focused field instead of shrinking the
    // screen: the tab shell keeps its page area, and the login fields sit high enough to show.
    softwareKeyboardLayoutMode: 'pan',
    // Each permission of the built manifest, and why it is there: docs/android.md (checked by
    // `npm test`). All-files access is not asked for: the update goes to the app's own files.
    permissions: [
      'android.permission.READ_PHONE_STATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    // Brought by the template or a library's defaults, used by nothing here: the gallery saves
    // with write access only, which needs no media permission.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-video',
    ['expo-media-library', { granularPermissions: [] }],
    './modules/kivo-wechat/app.plugin.js',
  ],
  extra: {
    apiBaseUrl: env('KIVO_API_BASE_URL', `${serverOrigin}/`),
    testBaseUrl: env('KIVO_TEST_BASE_URL', `${serverOrigin}/mock/`),
    siteBaseUrl: env('KIVO_SITE_BASE_URL', `${serverOrigin}/site/`),
    wechatAppId: env('KIVO_WECHAT_APP_ID', 'wxkivo0development'),
    wechatWorkCorpId: env('KIVO_WECHAT_CORP_ID', 'wwkivo0development'),
    invitationOffset: Number(env('KIVO_INVITATION_OFFSET', '100000')),
    devBrand: env('KIVO_DEV_BRAND', 'xiaomi'),
  },
});
