import type { ExpoConfig, ConfigContext } from 'expo/config';

// Development builds (APP_ENV=development, or `expo start`) may talk plain HTTP to the
// local stand-in backend; release builds speak HTTPS only.
const isDevBuild = (process.env.APP_ENV ?? 'development') === 'development';

// The camera serves the real-name face check as well as the vehicle photos; the prompt names both.
const CAMERA_TEXT = '用于实名认证人脸核验及拍摄车辆照片';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '骋安',
  slug: 'chengan-rider',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'chengan',
  ios: {
    bundleIdentifier: 'com.chengan.rider',
    supportsTablet: false,
    requireFullScreen: true,
    infoPlist: {
      CFBundleDevelopmentRegion: 'zh_CN',
      NSCameraUsageDescription: CAMERA_TEXT,
      NSPhotoLibraryUsageDescription: '选择车辆照片需要访问您的相册',
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    },
  },
  android: {
    package: 'com.chengan.rider',
    permissions: ['CAMERA'],
  },
  // No `favicon` here: the page's icon (public/favicon.png) is linked by the app once its home page is complete
  // (src/utils/page_icon.web.ts); public/index.html links an empty one so that no load asks for /favicon.ico.
  web: {
    lang: 'zh-CN',
    name: '骋安',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-image-picker',
      {
        cameraPermission: CAMERA_TEXT,
        photosPermission: '选择车辆照片需要访问您的相册',
        microphonePermission: false,
      },
    ],
    // The token store never asks for Face ID, so no Face ID prompt text is declared.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-screen-orientation',
    ['./plugins/with-cleartext-traffic', { allow: isDevBuild }],
    // Last, so it sees every permission the plugins above added.
    './plugins/with-release-permissions',
  ],
  extra: {
    appEnv: isDevBuild ? 'development' : 'production',
  },
});
