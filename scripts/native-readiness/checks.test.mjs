// node --test scripts/native-readiness/ — the readiness rules on small generated-file fixtures.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  checkAndroidManifest,
  checkAndroidPermissions,
  checkFaceModule,
  checkHermes,
  checkInfoPlist,
  declaresModule,
  findJsModuleNames,
  isChineseText,
} from './checks.mjs';

/**
 * ES modules have no `require` of their own, so one is built from this module's URL to load the
 * two Expo packages below through Node's CommonJS lookup.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

/**
 * Top-level await, so the directory exists before any suite below is registered. Every manifest
 * fixture goes into it, and one hook removes it after the last test.
 */
const dir = await mkdtemp(join(tmpdir(), 'readiness-test-'));
after(() => rm(dir, { recursive: true, force: true }));

/** "NAME", "!NAME" (tools:node="remove"), "NAME@28" (maxSdkVersion), "NAME@28!" (also tools:replace). */
function permissionXml(entry) {
  // The leading `!` is tested before the split on `@`; otherwise it would stay in the permission
  // name and no removal marker would be written.
  if (entry.startsWith('!')) return `<uses-permission android:name="${entry.slice(1)}" tools:node="remove"/>`;
  // Without an `@` the cap is undefined and the plain element is returned. "NAME@28!" splits into
  // "NAME" and "28!", so the trailing `!` travels with the cap.
  const [name, cap] = entry.split('@');
  if (!cap) return `<uses-permission android:name="${name}"/>`;
  const replace = cap.endsWith('!') ? ' tools:replace="android:maxSdkVersion"' : '';
  // The `!` is only a marker and is stripped here: "28!" is written as maxSdkVersion 28 plus the
  // tools:replace attribute.
  return `<uses-permission android:name="${name}" android:maxSdkVersion="${cap.replace('!', '')}"${replace}/>`;
}

/**
 * Gives each manifest its own file name, since a single test may write several (the app's and two
 * libraries') into the shared directory.
 */
let fixtureCount = 0;
/**
 * The defaults describe a manifest that passes, so a case overrides only what it wants to break.
 * An override replaces the whole value: a `permissions` list without CAMERA has no camera
 * permission. The argument itself has no default, so a caller wanting the defaults passes `{}`. An
 * empty `orientation` leaves the attribute out.
 */
async function manifestOf({ permissions = ['android.permission.CAMERA'], appAttrs = 'android:usesCleartextTraffic="false"', orientation = 'portrait', extraActivity = '' }) {
  const file = join(dir, `AndroidManifest-${fixtureCount++}.xml`);
  await writeFile(
    file,
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map(permissionXml).join('\n  ')}
  <application android:name=".MainApplication" ${appAttrs}>
    <activity android:name=".MainActivity" android:exported="true" ${orientation ? `android:screenOrientation="${orientation}"` : ''}>
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    </activity>
    ${extraActivity}
  </application>
</manifest>`,
  );
  // Reading the file back through Expo's own parser gives the checks the object shape that parser
  // produces, not one built by hand that could drift from it.
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

/**
 * Keeps the names of the failed checks in result order. Comparing the full list with deepEqual
 * also catches a check that fails unexpectedly beside the intended one.
 */
const failing = (results) => results.filter((r) => !r.ok).map((r) => r.check);

describe('Android main manifest', () => {
  it('passes a portrait, camera-enabled, HTTPS-only manifest', async () => {
    assert.deepEqual(failing(checkAndroidManifest(await manifestOf({}))), []);
    assert.deepEqual(failing(checkAndroidManifest(await manifestOf({ appAttrs: '' }))), [], 'absent cleartext flag is off');
  });

  // Each row is a label, the override for manifestOf and the one check that may fail. In the
  // tools:node row the CAMERA element is still in the XML, so finding the name alone must not
  // count as having the permission.
  const cases = [
    ['a sensor-rotated launcher', { orientation: 'unspecified' }, 'portrait only'],
    ['an activity without an orientation', { extraActivity: '<activity android:name=".Other"/>' }, 'portrait only'],
    ['no camera permission', { permissions: ['android.permission.INTERNET'] }, 'camera permission'],
    ['the camera permission removed by tools:node', { permissions: ['!android.permission.CAMERA'] }, 'camera permission'],
    ['cleartext switched on', { appAttrs: 'android:usesCleartextTraffic="true"' }, 'no cleartext traffic in release'],
    [
      'a debug-style override left in main',
      { appAttrs: 'android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"' },
      'no cleartext traffic in release',
    ],
  ];
  for (const [label, fixture, check] of cases) {
    it(`fails on ${label}`, async () => {
      assert.deepEqual(failing(checkAndroidManifest(await manifestOf(fixture))), [check]);
    });
  }

  // The manifest holds only a reference to the config, so the XML text is handed over separately
  // as an option.
  it('reads the network security config the manifest names', async () => {
    const manifest = await manifestOf({ appAttrs: 'android:networkSecurityConfig="@xml/network_security_config"' });
    const open = '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>';
    const closed = '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>';
    assert.deepEqual(failing(checkAndroidManifest(manifest, { networkSecurityConfigXml: open })), ['no cleartext traffic in release']);
    // A config that is named but whose text was not supplied counts as a failure, so an unread
    // file cannot pass for a closed one.
    assert.deepEqual(failing(checkAndroidManifest(manifest, { networkSecurityConfigXml: undefined })), ['no cleartext traffic in release']);
    assert.deepEqual(failing(checkAndroidManifest(manifest, { networkSecurityConfigXml: closed })), []);
  });
});

describe('Android release permissions (main manifest merged with the libraries\')', () => {
  const P = (name) => `android.permission.${name}`;
  // What the template and the image, picker and file-system libraries declare.
  const library = async (permissions) => ({ label: 'expo-image-picker', manifest: await manifestOf({ permissions }) });
  // A function, so each test gets freshly written and parsed manifests. Both carry the label
  // expo-image-picker, which is the name the failure details quote for a permission a library
  // brings.
  const libraries = async () => [
    await library([P('CAMERA'), `${P('WRITE_EXTERNAL_STORAGE')}@32`, `${P('READ_EXTERNAL_STORAGE')}@32`]),
    await library([P('INTERNET'), P('ACCESS_NETWORK_STATE')]),
  ];
  // The passing list, in the permissionXml shorthand. The `!` after 28 matters: the first library
  // declares the storage write up to 32, and the main manifest's 28 holds only with tools:replace.
  const appMain = [P('CAMERA'), P('INTERNET'), `${P('WRITE_EXTERNAL_STORAGE')}@28!`, `!${P('READ_EXTERNAL_STORAGE')}`, `!${P('SYSTEM_ALERT_WINDOW')}`];

  it('passes when the main manifest removes what the libraries bring and caps the storage write', async () => {
    const r = checkAndroidPermissions(await manifestOf({ permissions: appMain }), await libraries());
    assert.equal(r.ok, true, r.detail);
    // On success the detail lists the merged result: the storage read is gone,
    // ACCESS_NETWORK_STATE comes from a library alone, and the cap is shown as ≤28.
    assert.equal(r.detail, 'ACCESS_NETWORK_STATE, CAMERA, INTERNET, WRITE_EXTERNAL_STORAGE≤28');
  });

  const cases = [
    ['the template\'s overlay permission', [...appMain.filter((p) => !p.endsWith('SYSTEM_ALERT_WINDOW')), P('SYSTEM_ALERT_WINDOW')], /SYSTEM_ALERT_WINDOW \(from main manifest\) is not used/],
    ['a library\'s storage read left in', appMain.filter((p) => !p.endsWith('READ_EXTERNAL_STORAGE')), /READ_EXTERNAL_STORAGE \(from expo-image-picker\) is not used/],
    ['a cap the library widens (no tools:replace)', appMain.map((p) => p.replace('@28!', '@28')), /WRITE_EXTERNAL_STORAGE must stop at maxSdkVersion 28 \(32/],
    ['an uncapped storage write', appMain.map((p) => p.replace('@28!', '')), /WRITE_EXTERNAL_STORAGE must stop at maxSdkVersion 28 \(uncapped/],
    ['vibration', [...appMain, P('VIBRATE')], /VIBRATE .* is not used/],
  ];
  for (const [label, permissions, detail] of cases) {
    it(`fails on ${label}`, async () => {
      const r = checkAndroidPermissions(await manifestOf({ permissions }), await libraries());
      assert.equal(r.ok, false);
      // checkAndroidPermissions returns one result rather than a list, so the reason for the
      // failure has to be told from its detail text.
      assert.match(r.detail, detail);
    });
  }
});

describe('iOS Info.plist', () => {
  // A plist that passes every rule. Cases spread their change over it at the top level, so a
  // changed NSAppTransportSecurity replaces the whole dictionary and must repeat any inner key it
  // wants to keep.
  const good = {
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    NSCameraUsageDescription: '用于实名认证人脸核验及拍摄车辆照片',
    NSPhotoLibraryUsageDescription: '选择车辆照片需要访问您的相册',
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
  };

  // Builds the XML and parses it again, so the rules are tried on what a parsed file yields and
  // not on the literal above.
  it('passes the release plist as Expo writes it', () => {
    const xml = plist.build(good);
    assert.deepEqual(failing(checkInfoPlist(plist.parse(xml))), []);
  });

  // Kept out of the table below because this one text breaks two rules, while each table row
  // expects exactly one failure.
  it('fails an English camera text on both camera rules', () => {
    const change = { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' };
    assert.deepEqual(failing(checkInfoPlist({ ...good, ...change })), ['camera text names the face check and the vehicle photos', 'NSCameraUsageDescription in Chinese']);
  });

  // Both partial camera texts are Chinese, so only the rule about naming both uses fails. Setting
  // a key to undefined overrides the good value in the spread and stands for a missing text.
  const cases = [
    ['landscape allowed', { UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft'] }, 'portrait only'],
    ['iPad rotating', { 'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'] }, 'portrait only'],
    ['a camera text for the vehicle photos only', { NSCameraUsageDescription: '拍摄车辆照片需要使用您的相机' }, 'camera text names the face check and the vehicle photos'],
    ['a camera text for the face check only', { NSCameraUsageDescription: '用于实名认证人脸核验' }, 'camera text names the face check and the vehicle photos'],
    ['no photo-library text', { NSPhotoLibraryUsageDescription: undefined }, 'NSPhotoLibraryUsageDescription in Chinese'],
    ['an English Face ID prompt', { NSFaceIDUsageDescription: 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.' }, 'other usage texts in Chinese'],
    ['arbitrary loads', { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }, 'no cleartext traffic in release'],
    ['local networking', { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } }, 'no cleartext traffic in release'],
    [
      'an insecure exception domain',
      { NSAppTransportSecurity: { NSExceptionDomains: { 'example.cn': { NSExceptionAllowsInsecureHTTPLoads: true } } } },
      'no cleartext traffic in release',
    ],
  ];
  for (const [label, change, check] of cases) {
    it(`fails on ${label}`, () => {
      assert.deepEqual(failing(checkInfoPlist({ ...good, ...change })), [check]);
    });
  }
});

describe('Hermes', () => {
  // The two settings are reported separately: with both wrong there are two failures. The passing
  // Gradle text has another property first, so the flag must be found on a later line.
  it('needs hermesEnabled=true and expo.jsEngine hermes', () => {
    assert.deepEqual(failing(checkHermes({ gradleProperties: 'a=1\nhermesEnabled=true\n', podfileProperties: { 'expo.jsEngine': 'hermes' } })), []);
    assert.equal(failing(checkHermes({ gradleProperties: 'hermesEnabled=false', podfileProperties: { 'expo.jsEngine': 'jsc' } })).length, 2);
  });
});

describe('Chinese user-facing texts', () => {
  // A Chinese text may hold a Latin word such as "App", but having some Chinese characters is not
  // enough: the mixed "相机 access for" row is false. Empty and undefined give false rather than
  // throwing.
  const table = [
    ['拍摄车辆照片需要使用您的相机', true],
    ['需要使用 App 的相机', true],
    ['Allow camera', false],
    ['相机 access for $(PRODUCT_NAME)', false],
    ['', false],
    [undefined, false],
  ];
  for (const [text, expected] of table) {
    it(`${JSON.stringify(text)} → ${expected}`, () => assert.equal(isChineseText(text), expected));
  }
});

describe('face-check native module', () => {
  const js = [{ file: 'native_module.ts', text: "export const PEOPLE_VERIFY_MODULE_NAME = 'ChenganRider/peopleVerify';" }];
  // Native sources are matched as text and never compiled, so these samples hold just the name and
  // method declarations the search needs.
  const expoKotlin = {
    file: 'PeopleVerifyModule.kt',
    text: 'class PeopleVerifyModule : Module() { override fun definition() = ModuleDefinition { Name("ChenganRider/peopleVerify"); AsyncFunction("beginRealPeopleVerify") { token: String -> true } } }',
  };
  // The macro's argument is empty here; the module name appears only in the string that moduleName
  // returns.
  const bridgeObjc = {
    file: 'PeopleVerify.m',
    text: '@implementation PeopleVerify\nRCT_EXPORT_MODULE()\n+ (NSString *)moduleName { return @"ChenganRider/peopleVerify"; }\nRCT_EXPORT_METHOD(beginRealPeopleVerify:(NSString *)token resolver:(RCTPromiseResolveBlock)resolve rejecter:(RCTPromiseRejectBlock)reject) {}\n@end',
  };

  it('reads the module name from the JS bridge', () => {
    assert.deepEqual(findJsModuleNames(js), ['ChenganRider/peopleVerify']);
    // A nearby mention of the method is not enough to make an unrelated constant count as the
    // module name.
    assert.deepEqual(findJsModuleNames([{ text: "const other = 'SomethingElse'; call('beginRealPeopleVerify');" }]), []);
  });

  it('recognises an Expo module and a bridge module, and needs the method too', () => {
    const swiftBridge = { file: 'V.swift', text: '@objc(ChenganPeopleVerify) class V: NSObject { @objc func beginRealPeopleVerify(_ token: String) {} }' };
    assert.ok(declaresModule('ChenganPeopleVerify', [swiftBridge], 'ios'));
    assert.ok(declaresModule('ChenganRider/peopleVerify', [expoKotlin], 'android'));
    assert.ok(declaresModule('ChenganRider/peopleVerify', [bridgeObjc], 'ios'));
    assert.equal(declaresModule('ChenganRider/peopleVerify', [expoKotlin], 'ios'), null, 'Kotlin does not serve iOS');
    // The name without the method is only half a match and gives null, as does the method under
    // another module's name in the last assertion.
    const nameOnly = { file: 'M.kt', text: 'Name("ChenganRider/peopleVerify")' };
    assert.equal(declaresModule('ChenganRider/peopleVerify', [nameOnly], 'android'), null);
    assert.equal(declaresModule('Other/peopleVerify', [expoKotlin], 'android'), null);
  });

  it('fails each platform without linked native code, and passes with it', () => {
    const names = findJsModuleNames(js);
    const none = checkFaceModule(names, { android: [], ios: [] });
    assert.deepEqual(failing(none), ['android module with beginRealPeopleVerify registered', 'ios module with beginRealPeopleVerify registered']);
    // The platforms are judged separately, and either style serves: an Expo module on Android, a
    // bridge module on iOS.
    const both = checkFaceModule(names, {
      android: [{ label: 'module a', files: [expoKotlin] }],
      ios: [{ label: 'module a', files: [bridgeObjc] }],
    });
    assert.deepEqual(failing(both), []);
    // An empty name list gives three failures, one more than the two platform failures above, so a
    // lookup that found nothing cannot pass silently.
    assert.equal(failing(checkFaceModule([], { android: [], ios: [] })).length, 3, 'no name looked up is a failure, not a pass');
  });
});
