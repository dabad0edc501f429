// The Android permissions of the app: only what it uses at run time. Libraries and the template bring more, and
// the manifest merger adds every library's permissions unless the app's main manifest removes them.
//
//   CAMERA                    vehicle photos (expo-image-picker) and the face check
//   INTERNET                  the backend
//   ACCESS_NETWORK_STATE      expo-network's connection state (loads again when the line returns) and expo-image's
//                             loader, which checks connectivity before fetching (normal permission, no prompt)
//   WRITE_EXTERNAL_STORAGE    only up to Android 9 (maxSdkVersion 28): expo-image-picker's camera asks for it there
//                             and fails without it; from Android 10 on it is not requested
//
// Removed: SYSTEM_ALERT_WINDOW and VIBRATE (template; the debug build keeps its own overlay permission for the
// developer menu), READ_EXTERNAL_STORAGE and the READ_MEDIA_* family (the gallery is opened through the system
// picker, which needs no storage permission), RECORD_AUDIO (no video is recorded), ACCESS_WIFI_STATE (expo-network
// needs it only for the Wi-Fi IP address, which the app never asks for; the connection state needs ACCESS_NETWORK_STATE).
const { withAndroidManifest } = require('expo/config-plugins');

const REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_WIFI_STATE',
];
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const WRITE_STORAGE_MAX_SDK = '28';

function withReleasePermissions(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const kept = (manifest['uses-permission'] ?? []).filter((p) => {
      const name = p.$['android:name'];
      return !REMOVED.includes(name) && name !== WRITE_STORAGE;
    });
    manifest['uses-permission'] = [
      ...kept,
      {
        $: {
          'android:name': WRITE_STORAGE,
          'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
      ...REMOVED.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    return cfg;
  });
}

module.exports = withReleasePermissions;
module.exports.REMOVED = REMOVED;
