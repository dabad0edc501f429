// The rules a release build's generated native projects must satisfy. Pure functions over parsed files,
// so they can be tried on small fixtures (checks.test.mjs) as well as on a real prebuild.

/** A result line: `ok` false means the release is not ready. */
const result = (area, check, ok, detail) => ({ area, check, ok, detail });

const CJK = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/g;
const LATIN = /[A-Za-z]/g;

/** A user-facing text written in Chinese: it has Chinese characters, and more of them than Latin letters. */
export function isChineseText(text) {
  if (typeof text !== 'string') return false;
  const cjk = (text.match(CJK) ?? []).length;
  return cjk >= 2 && cjk > (text.match(LATIN) ?? []).length;
}

const attr = (node, name) => node?.$?.[name];
const truthy = (value) => String(value).trim().toLowerCase() === 'true';

/**
 * Android main manifest (xml2js shape, as read by expo/config-plugins), checked as the release build
 * sees it: only the main source set, no debug overlay.
 * networkSecurityConfigXml: text of the file android:networkSecurityConfig names, when it names one.
 */
export function checkAndroidManifest(manifest, { networkSecurityConfigXml } = {}) {
  const out = [];
  const root = manifest?.manifest;
  const app = root?.application?.[0];
  const activities = app?.activity ?? [];

  const launchers = activities.filter((a) =>
    (a['intent-filter'] ?? []).some((f) =>
      (f.category ?? []).some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'),
    ),
  );
  const notPortrait = activities.filter((a) => attr(a, 'android:screenOrientation') !== 'portrait');
  out.push(
    result(
      'android',
      'portrait only',
      launchers.length > 0 && notPortrait.length === 0,
      launchers.length === 0
        ? 'no launcher activity in the main manifest'
        : notPortrait.length === 0
          ? `${activities.length} activit${activities.length === 1 ? 'y' : 'ies'} with screenOrientation="portrait"`
          : `not portrait: ${notPortrait.map((a) => `${attr(a, 'android:name')} (${attr(a, 'android:screenOrientation') ?? 'unset'})`).join(', ')}`,
    ),
  );

  const permissions = (root?.['uses-permission'] ?? []).filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name'));
  out.push(
    result(
      'android',
      'camera permission',
      permissions.includes('android.permission.CAMERA'),
      permissions.includes('android.permission.CAMERA') ? 'android.permission.CAMERA declared' : 'android.permission.CAMERA missing',
    ),
  );

  const cleartext = attr(app, 'android:usesCleartextTraffic');
  const replaced = String(attr(app, 'tools:replace') ?? '').includes('android:usesCleartextTraffic');
  const problems = [];
  if (!app) problems.push('no <application> element');
  if (cleartext !== undefined && cleartext !== 'false') problems.push(`android:usesCleartextTraffic="${cleartext}"`);
  if (replaced && cleartext !== 'false') problems.push('main manifest overrides usesCleartextTraffic with tools:replace');
  const nsc = attr(app, 'android:networkSecurityConfig');
  if (nsc) {
    if (networkSecurityConfigXml === undefined) problems.push(`${nsc} not found`);
    else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(networkSecurityConfigXml)) problems.push(`${nsc} permits cleartext`);
  }
  out.push(
    result(
      'android',
      'no cleartext traffic in release',
      problems.length === 0,
      problems.length ? problems.join('; ') : `usesCleartextTraffic ${cleartext === undefined ? 'absent' : `"${cleartext}"`}${nsc ? `, ${nsc} allows none` : ''}`,
    ),
  );
  return out;
}

/**
 * Permissions a release may hold, each with the reason the app needs it at run time; `maxSdk` caps one the app
 * needs only on old Android versions.
 */
export const ALLOWED_PERMISSIONS = {
  'android.permission.CAMERA': { why: 'vehicle photos and the face check' },
  'android.permission.INTERNET': { why: 'the backend' },
  'android.permission.ACCESS_NETWORK_STATE': { why: 'the connection state (expo-network) and expo-image\'s loader; no prompt' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { why: "expo-image-picker's camera up to Android 9", maxSdk: 28 },
};

const permissionEntries = (manifest) => manifest?.manifest?.['uses-permission'] ?? [];

/**
 * The permissions the merged release manifest will hold: the main manifest's own, plus every library's that the main
 * manifest does not remove (tools:node="remove"); a main entry with tools:replace wins over the libraries' attributes.
 * libraryManifests: [{ label, manifest }].
 */
export function mergedPermissions(mainManifest, libraryManifests = []) {
  const removed = new Set();
  const merged = new Map();
  for (const p of permissionEntries(mainManifest)) {
    const name = attr(p, 'android:name');
    if (attr(p, 'tools:node') === 'remove') removed.add(name);
    else merged.set(name, { name, maxSdk: attr(p, 'android:maxSdkVersion'), from: 'main manifest', replaces: !!attr(p, 'tools:replace') });
  }
  for (const { label, manifest } of libraryManifests) {
    for (const p of permissionEntries(manifest)) {
      const name = attr(p, 'android:name');
      if (removed.has(name)) continue;
      const maxSdk = attr(p, 'android:maxSdkVersion');
      const known = merged.get(name);
      if (!known) merged.set(name, { name, maxSdk, from: label, replaces: false });
      else if (!known.replaces && known.maxSdk !== undefined && (maxSdk === undefined || Number(maxSdk) > Number(known.maxSdk))) {
        // Without tools:replace the merger keeps the wider range.
        merged.set(name, { ...known, maxSdk, from: `${known.from} and ${label}` });
      }
    }
  }
  return [...merged.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** Only the allowed permissions, each within its Android-version cap, end up in the release. */
export function checkAndroidPermissions(mainManifest, libraryManifests = []) {
  const merged = mergedPermissions(mainManifest, libraryManifests);
  const problems = [];
  for (const p of merged) {
    const allowed = ALLOWED_PERMISSIONS[p.name];
    if (!allowed) problems.push(`${p.name} (from ${p.from}) is not used by the app`);
    else if (allowed.maxSdk !== undefined && (p.maxSdk === undefined || Number(p.maxSdk) > allowed.maxSdk)) {
      problems.push(`${p.name} must stop at maxSdkVersion ${allowed.maxSdk} (${p.maxSdk === undefined ? 'uncapped' : p.maxSdk}, from ${p.from})`);
    }
  }
  return result(
    'android',
    'release permissions only those used',
    problems.length === 0,
    problems.length ? problems.join('; ') : merged.map((p) => (p.maxSdk ? `${p.name.replace('android.permission.', '')}≤${p.maxSdk}` : p.name.replace('android.permission.', ''))).join(', '),
  );
}

/** An overlay manifest for the release variant (src/release/...) must not turn cleartext back on. */
export function checkReleaseOverlay(manifest, path) {
  const app = manifest?.manifest?.application?.[0];
  const cleartext = attr(app, 'android:usesCleartextTraffic');
  return result(
    'android',
    'release overlay keeps cleartext off',
    cleartext === undefined || cleartext === 'false',
    cleartext === undefined || cleartext === 'false' ? `${path} leaves it off` : `${path} sets usesCleartextTraffic="${cleartext}"`,
  );
}

const PORTRAIT = 'UIInterfaceOrientationPortrait';

/** iOS Info.plist (parsed into a plain object). */
export function checkInfoPlist(plist) {
  const out = [];
  const orientations = (key) => plist?.[key];
  const phone = orientations('UISupportedInterfaceOrientations');
  const pad = orientations('UISupportedInterfaceOrientations~ipad');
  const portraitOnly = (list) => Array.isArray(list) && list.length === 1 && list[0] === PORTRAIT;
  out.push(
    result(
      'ios',
      'portrait only',
      portraitOnly(phone) && (pad === undefined || portraitOnly(pad)),
      `UISupportedInterfaceOrientations = ${JSON.stringify(phone ?? null)}${pad !== undefined ? `, ~ipad = ${JSON.stringify(pad)}` : ''}`,
    ),
  );

  const camera = plist?.NSCameraUsageDescription;
  out.push(
    result(
      'ios',
      'camera text names the face check and the vehicle photos',
      typeof camera === 'string' && /人脸/.test(camera) && /车辆/.test(camera),
      camera === undefined ? 'missing' : JSON.stringify(camera),
    ),
  );
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = plist?.[key];
    out.push(
      result(
        'ios',
        `${key} in Chinese`,
        isChineseText(text),
        text === undefined ? 'missing' : JSON.stringify(text),
      ),
    );
  }
  // Every other permission prompt the system may show must be Chinese too.
  const others = Object.keys(plist ?? {}).filter(
    (key) => /UsageDescription$/.test(key) && key !== 'NSCameraUsageDescription' && key !== 'NSPhotoLibraryUsageDescription',
  );
  const foreign = others.filter((key) => !isChineseText(plist[key]));
  out.push(
    result(
      'ios',
      'other usage texts in Chinese',
      foreign.length === 0,
      foreign.length === 0
        ? others.length
          ? others.join(', ')
          : 'none declared'
        : foreign.map((key) => `${key} = ${JSON.stringify(plist[key])}`).join('; '),
    ),
  );

  const ats = plist?.NSAppTransportSecurity ?? {};
  const problems = [];
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking']) {
    if (ats[key] === true || truthy(ats[key])) problems.push(`${key} = true`);
  }
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    if (rules?.NSExceptionAllowsInsecureHTTPLoads === true || rules?.NSTemporaryExceptionAllowsInsecureHTTPLoads === true) {
      problems.push(`${domain} allows insecure HTTP loads`);
    }
  }
  out.push(
    result(
      'ios',
      'no cleartext traffic in release',
      problems.length === 0,
      problems.length ? problems.join('; ') : `NSAllowsArbitraryLoads = ${JSON.stringify(ats.NSAllowsArbitraryLoads ?? false)}`,
    ),
  );
  return out;
}

/** Both native projects run the JS on Hermes. */
export function checkHermes({ gradleProperties, podfileProperties }) {
  const android = /^\s*hermesEnabled\s*=\s*true\s*$/m.test(gradleProperties ?? '');
  const ios = podfileProperties?.['expo.jsEngine'] === 'hermes';
  return [
    result('android', 'Hermes engine', android, android ? 'hermesEnabled=true' : 'hermesEnabled is not true in gradle.properties'),
    result('ios', 'Hermes engine', ios, `expo.jsEngine = ${JSON.stringify(podfileProperties?.['expo.jsEngine'] ?? null)}`),
  ];
}

/** Reads `KEY=value` lines of a .properties file. */
export function parseProperties(text) {
  const props = {};
  for (const line of (text ?? '').split(/\r?\n/)) {
    const match = /^\s*([^#!\s][^=]*?)\s*=\s*(.*)$/.exec(line);
    if (match) props[match[1]] = match[2];
  }
  return props;
}

export const NATIVE_METHOD = 'beginRealPeopleVerify';

/** Names of native modules the JS bridge looks up: string literals ending in "peopleVerify" (any case). */
export function findJsModuleNames(sources) {
  const names = new Set();
  for (const { text } of sources) {
    for (const match of text.matchAll(/(['"`])([\w$./:-]*peopleverify)\1/gi)) {
      // The method's own name ends the same way; it is not a module.
      if (match[2] !== NATIVE_METHOD) names.add(match[2]);
    }
  }
  return [...names];
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const ANDROID_EXT = /\.(kt|java)$/;
const IOS_EXT = /\.(swift|m|mm)$/;

/**
 * Does a unit of native sources (one module's folder, or the generated app) declare a module with this
 * name and the verification method? Recognises Expo modules (`Name("X")`, `AsyncFunction("method")`)
 * and classic bridge modules (getName() returning "X" / RCT_EXPORT_MODULE(X) / @objc(X), and
 * @ReactMethod / RCT_EXPORT_METHOD / RCT_EXTERN_METHOD for the method).
 */
export function declaresModule(name, files, platform) {
  const ext = platform === 'android' ? ANDROID_EXT : IOS_EXT;
  const native = files.filter((f) => ext.test(f.file));
  const quoted = new RegExp(`["']${escapeRegExp(name)}["']`);
  const iosBare = new RegExp(`(RCT_EXPORT_MODULE|RCT_EXTERN_MODULE|@objc)\\s*\\(\\s*${escapeRegExp(name)}\\s*[,)]`);
  const method = new RegExp(`(["']${NATIVE_METHOD}["']|\\b(fun|void|func)\\s+${NATIVE_METHOD}\\b|RCT_(EXPORT|EXTERN)_METHOD\\s*\\(\\s*${NATIVE_METHOD}\\b|\\b${NATIVE_METHOD}\\s*:)`);
  const nameFile = native.find((f) => quoted.test(f.text) || (platform === 'ios' && iosBare.test(f.text)));
  const methodFile = native.find((f) => method.test(f.text));
  return nameFile && methodFile ? { nameFile: nameFile.file, methodFile: methodFile.file } : null;
}

/**
 * The face check's native side: the JS looks up `names`; each platform needs a unit that declares it.
 * units: { android: [{ label, files }], ios: [{ label, files }] } — only code that the build compiles.
 */
export function checkFaceModule(names, units, { readmeMentions } = {}) {
  const out = [];
  out.push(
    result(
      'face-check',
      'JS bridge names a "…peopleVerify" native module',
      names.length > 0,
      names.length
        ? `looks up ${names.join(', ')}${readmeMentions?.length ? `; README names ${readmeMentions.join(', ')}` : ''}`
        : 'no module name ending in "peopleVerify" in src/utils/real_people_verify',
    ),
  );
  for (const platform of ['android', 'ios']) {
    const found = [];
    for (const name of names) {
      for (const unit of units[platform] ?? []) {
        const hit = declaresModule(name, unit.files, platform);
        if (hit) found.push(`${name} in ${unit.label} (${hit.nameFile})`);
      }
    }
    const missing = names.filter((name) => !found.some((f) => f.startsWith(`${name} in `)));
    out.push(
      result(
        'face-check',
        `${platform} module with ${NATIVE_METHOD} registered`,
        names.length > 0 && missing.length === 0,
        names.length === 0
          ? 'nothing to look for'
          : missing.length === 0
            ? found.join('; ')
            : `no ${platform} code that the build links declares ${missing.join(', ')} with "${NATIVE_METHOD}" ` +
              '(expected an Expo module under modules/ or an inline module, or native code added by a config plugin)',
      ),
    );
  }
  return out;
}
