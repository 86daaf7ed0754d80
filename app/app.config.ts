import type { ExpoConfig } from 'expo/config';

// Every value here ends up in the app bundle, where anyone can read it. None of
// them is a secret: the origin salts only let the service tell this client's
// requests from casual traffic, and the WeChat app secret lives on the service.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

export interface AppSettings {
  serviceUrl: string;
  devServiceUrl: string;
  originSalt1: string;
  originSalt2: string;
  originMultiplier: number;
  language: string;
  appStoreUrl: string;
  /** Registers the app with the WeChat SDK on phones; the secret and the exchange are the service's. */
  wechatAppId: string;
  /** The contact page's rows. */
  contact: { email: string; qq: string; qqsale: string; qqgroup: string };
  /** What the about page shows until (or unless) the service sends its own texts. */
  aboutDefaults: { appinfo: string; powerby: string; technology: string; tel: string };
}

const devServiceUrl = 'http://127.0.0.1:8080';

const settings: AppSettings = {
  serviceUrl: env('SERVICE_URL', devServiceUrl),
  devServiceUrl,
  originSalt1: env('ORIGIN_SALT_1', 'Lyqzc'),
  originSalt2: env('ORIGIN_SALT_2', 'Wkbnd-'),
  originMultiplier: Number(env('ORIGIN_MULTIPLIER', '3')),
  language: env('APP_LANGUAGE', 'zh-CN'),
  appStoreUrl: env('APP_STORE_URL', 'https://apps.apple.com/cn/app/id0000000000'),
  wechatAppId: env('WECHAT_APP_ID', ''),
  contact: {
    email: env('CONTACT_EMAIL', 'service@lanyue.example.com'),
    qq: env('CONTACT_QQ', '800000001'),
    qqsale: env('CONTACT_QQ_SALE', '800000002'),
    qqgroup: env('CONTACT_QQ_GROUP', '600000001'),
  },
  aboutDefaults: {
    appinfo: env(
      'ABOUT_APPINFO',
      '澜岳企业协同办公是本组织的移动服务门户，汇集智能会话、AI绘画与办事记录簿，帮助同事随时随地协同办公。',
    ),
    powerby: env('ABOUT_POWERBY', 'Copyright © 2023 澜岳科技有限公司 版权所有'),
    technology: env('ABOUT_TECHNOLOGY', '技术支持：澜岳科技有限公司'),
    tel: env('ABOUT_TEL', '400-000-0000'),
  },
};

if (!/^[A-Za-z]{5}$/.test(settings.originSalt1) || !/^[A-Za-z]{5}-$/.test(settings.originSalt2)) {
  throw new Error('ORIGIN_SALT_1 must be 5 letters and ORIGIN_SALT_2 5 letters followed by "-"');
}
if (!Number.isInteger(settings.originMultiplier) || settings.originMultiplier < 1) {
  throw new Error('ORIGIN_MULTIPLIER must be a positive whole number');
}

const config: ExpoConfig = {
  name: '澜岳企业协同办公',
  slug: 'lanyue-office',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'lanyue',
  icon: './assets/images/logo.png',
  ios: {
    bundleIdentifier: 'com.lanyue.office',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: '用于拍摄并上传图片',
      NSPhotoLibraryUsageDescription: '用于从相册选择并上传图片',
    },
  },
  android: {
    package: 'com.lanyue.office',
    // The update check compares these with the service's: raise them with every release.
    version: '1.0.2',
    versionCode: 2,
    permissions: ['CAMERA', 'REQUEST_INSTALL_PACKAGES'],
    // The native template asks for drawing over other apps (a development overlay) and the
    // picker for the microphone (video with sound); the app uses neither.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
    ],
    // Pages keep their size when the keyboard opens; the page frame decides what moves.
    softwareKeyboardLayoutMode: 'pan',
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-image-picker',
      {
        photosPermission: '用于从相册选择并上传图片',
        cameraPermission: '用于拍摄并上传图片',
        microphonePermission: false,
      },
    ],
    // Lets the about page ask whether a dialer is there (Android 11+ package visibility).
    './plugins/withDialerQuery',
  ],
  extra: { settings },
};

export default config;
