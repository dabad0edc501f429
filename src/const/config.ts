/**
 * Product configuration. Values come from `EXPO_PUBLIC_*` variables, which Metro inlines at build
 * time, so each one must be read as a literal `process.env.EXPO_PUBLIC_…` expression.
 *
 * A development build falls back to the local stand-in's values for anything unset. A release build has
 * no fallbacks: every value must be supplied and pass `releaseConfigProblems`, otherwise start-up shows
 * the configuration error screen (main.tsx) instead of the app and no request leaves the phone. The
 * release command (scripts/build-release.mjs) applies the same rules before it builds; it loads this file under
 * plain Node (through tsx), so the file imports nothing.
 */

export interface AppConfig {
  /** Backend base URL; always ends in "/" (endpoint paths are relative and have no leading "/"). */
  apiBaseUrl: string;
  /** Absolute address of the start-up warm-up GET. */
  warmUpUrl: string;
  /** Analytics app key of the Android build (24 hex characters). */
  umengAndroidKey: string;
  /** Analytics app key of the iOS build (24 hex characters). */
  umengIosKey: string;
  /** Customer-service hotline, dialled from the feedback page. */
  hotline: string;
  isDevelopment: boolean;
}

/** The raw, optional inputs `buildConfig` turns into an `AppConfig`. */
export interface ConfigInput {
  apiBaseUrl?: string;
  warmUpUrl?: string;
  umengAndroidKey?: string;
  umengIosKey?: string;
  hotline?: string;
  appEnv?: string;
}

/**
 * The local stand-in's values, in development bundles only. The condition is a build-time constant (Babel inlines
 * `process.env.EXPO_PUBLIC_APP_ENV` and `__DEV__`), so Metro drops the values from a release bundle, where every
 * one is blank.
 */
export const DEV_DEFAULTS: Readonly<Record<'apiBaseUrl' | 'warmUpUrl' | 'umengAndroidKey' | 'umengIosKey' | 'hotline', string>> =
  process.env.EXPO_PUBLIC_APP_ENV === 'development' || (!process.env.EXPO_PUBLIC_APP_ENV && typeof __DEV__ !== 'undefined' && __DEV__)
    ? {
        apiBaseUrl: 'http://127.0.0.1:8642/',
        warmUpUrl: 'http://localhost:8642/warmup',
        umengAndroidKey: '0123456789abcdef01234567',
        umengIosKey: '76543210fedcba9876543210',
        hotline: '400-880-6688',
      }
    : { apiBaseUrl: '', warmUpUrl: '', umengAndroidKey: '', umengIosKey: '', hotline: '' };

/** A short digest of a text (32-bit FNV-1a, hex): enough to recognise the few development values below. */
export function textDigest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * Digests of the development placeholders a release must not ship with (hotline, lower-case analytics keys): the
 * release check compares against these, so a release bundle carries the check but not the values.
 */
export const DEV_VALUE_DIGESTS = { hotline: 'a6a4f511', umengAndroidKey: '398aea55', umengIosKey: '3be27479' } as const;

/** One setting a release cannot ship with: the variable, what is wrong in English (scripts) and in Chinese (screen). */
export interface ConfigProblem {
  setting: string;
  message: string;
  text: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
  constructor(readonly problems: ConfigProblem[]) {
    super(problems.map((p) => `${p.setting}: ${p.message}`).join('; '));
  }
}

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

// A regular expression rather than `URL`: React Native's URL polyfill lacks most getters.
const HTTP_URL = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i;
const HTTP_URL_WITH_QUERY = /^https?:\/\/[^\s/?#]+(\/[^\s#]*)?$/i;
const HTTPS = /^https:\/\//i;
const APP_KEY = /^[0-9a-f]{24}$/i;
const PHONE_NUMBER = /^\+?[0-9][0-9 -]*[0-9]$/;

const problem = (setting: string, message: string, text: string): ConfigProblem => ({ setting, message, text });

function apiBaseUrlProblem(raw: string): ConfigProblem | undefined {
  if (HTTP_URL.test(raw)) return undefined;
  return problem(
    'EXPO_PUBLIC_API_BASE_URL',
    `must be an http(s) URL without query or fragment (got "${raw}")`,
    `后台地址格式不正确（${raw}）`,
  );
}

function warmUpUrlProblem(raw: string): ConfigProblem | undefined {
  if (HTTP_URL_WITH_QUERY.test(raw)) return undefined;
  return problem('EXPO_PUBLIC_WARMUP_URL', `must be an absolute http(s) URL (got "${raw}")`, `预热地址格式不正确（${raw}）`);
}

/**
 * Every endpoint path is appended to the base URL, so it must be a bare http(s) host plus
 * path. A missing final "/" is added; a query, fragment or other scheme is refused.
 */
export function normaliseApiBaseUrl(raw: string): string {
  const wrong = apiBaseUrlProblem(raw);
  if (wrong) throw new ConfigError([wrong]);
  return raw.endsWith('/') ? raw : `${raw}/`;
}

/** The build settings by variable name, as the release command reads them from its environment. */
export type BuildSettings = Partial<Record<string, string | undefined>>;

/**
 * What stops these settings from making a release, one entry per problem (empty when they may ship): the app
 * environment is production, both addresses are https://, the hotline and both analytics keys are set and none of
 * them is a development stand-in value. `APP_ENV` counts only when present (the app itself never sees it).
 */
export function releaseConfigProblems(settings: BuildSettings): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const envNames = ['APP_ENV', 'EXPO_PUBLIC_APP_ENV'].filter((name) => present(settings[name]) !== undefined);
  if (envNames.length === 0) {
    problems.push(
      problem('EXPO_PUBLIC_APP_ENV', 'must be "production" (APP_ENV or EXPO_PUBLIC_APP_ENV is unset)', '运行环境未设置为 production'),
    );
  }
  for (const name of envNames) {
    const value = present(settings[name]);
    if (value !== 'production') {
      problems.push(problem(name, `must be "production" (got "${value}")`, `运行环境为 ${value}，应为 production`));
    }
  }

  const urls: [string, string, (raw: string) => ConfigProblem | undefined][] = [
    ['EXPO_PUBLIC_API_BASE_URL', '后台地址', apiBaseUrlProblem],
    ['EXPO_PUBLIC_WARMUP_URL', '预热地址', warmUpUrlProblem],
  ];
  for (const [name, label, formatProblem] of urls) {
    const value = present(settings[name]);
    if (value === undefined) problems.push(problem(name, 'must be set to an https:// address', `${label}未设置`));
    else if (!HTTPS.test(value)) problems.push(problem(name, `must be an https:// address (got "${value}")`, `${label}必须使用 https（${value}）`));
    else {
      const wrong = formatProblem(value);
      if (wrong) problems.push(wrong);
    }
  }

  const hotline = present(settings.EXPO_PUBLIC_HOTLINE);
  if (hotline === undefined) problems.push(problem('EXPO_PUBLIC_HOTLINE', 'must be set to the customer-service number', '客服热线未设置'));
  else if (textDigest(hotline) === DEV_VALUE_DIGESTS.hotline) {
    problems.push(problem('EXPO_PUBLIC_HOTLINE', `is the development placeholder "${hotline}"`, `客服热线仍是开发占位号码（${hotline}）`));
  } else if (!PHONE_NUMBER.test(hotline)) {
    problems.push(problem('EXPO_PUBLIC_HOTLINE', `must be a telephone number (got "${hotline}")`, `客服热线不是电话号码（${hotline}）`));
  }

  const keys: [string, string, string][] = [
    ['EXPO_PUBLIC_UMENG_ANDROID_KEY', 'Android', DEV_VALUE_DIGESTS.umengAndroidKey],
    ['EXPO_PUBLIC_UMENG_IOS_KEY', 'iOS', DEV_VALUE_DIGESTS.umengIosKey],
  ];
  for (const [name, platform, devKeyDigest] of keys) {
    const value = present(settings[name]);
    if (value === undefined) problems.push(problem(name, `must be set to the ${platform} analytics app key`, `${platform} 统计 AppKey 未设置`));
    else if (textDigest(value.toLowerCase()) === devKeyDigest) {
      problems.push(problem(name, 'is the development key', `${platform} 统计 AppKey 仍是开发用的 AppKey`));
    } else if (!APP_KEY.test(value)) {
      problems.push(problem(name, `must be 24 hexadecimal characters (got "${value}")`, `${platform} 统计 AppKey 应为 24 位十六进制字符`));
    }
  }
  return problems;
}

function inputAsSettings(input: ConfigInput): BuildSettings {
  return {
    EXPO_PUBLIC_APP_ENV: input.appEnv,
    EXPO_PUBLIC_API_BASE_URL: input.apiBaseUrl,
    EXPO_PUBLIC_WARMUP_URL: input.warmUpUrl,
    EXPO_PUBLIC_HOTLINE: input.hotline,
    EXPO_PUBLIC_UMENG_ANDROID_KEY: input.umengAndroidKey,
    EXPO_PUBLIC_UMENG_IOS_KEY: input.umengIosKey,
  };
}

/** Whether the inputs describe a development build: the app env decides, the bundle's own dev flag otherwise. */
export function isDevelopmentBuild(input: ConfigInput, devBuild: boolean): boolean {
  const appEnv = present(input.appEnv);
  return appEnv ? appEnv === 'development' : devBuild;
}

/** Why these inputs cannot start the app (empty when they can). */
export function configProblems(input: ConfigInput, devBuild: boolean): ConfigProblem[] {
  if (!isDevelopmentBuild(input, devBuild)) return releaseConfigProblems(inputAsSettings(input));
  const wrong = [
    present(input.apiBaseUrl) && apiBaseUrlProblem(present(input.apiBaseUrl)!),
    present(input.warmUpUrl) && warmUpUrlProblem(present(input.warmUpUrl)!),
  ];
  return wrong.filter((p): p is ConfigProblem => !!p);
}

/** The configuration for these inputs; throws a `ConfigError` listing every problem when they cannot start the app. */
export function buildConfig(input: ConfigInput, devBuild: boolean): AppConfig {
  const problems = configProblems(input, devBuild);
  if (problems.length > 0) throw new ConfigError(problems);
  const isDevelopment = isDevelopmentBuild(input, devBuild);
  const pick = (value: string | undefined, devDefault: string) => present(value) ?? (isDevelopment ? devDefault : '');
  return {
    apiBaseUrl: normaliseApiBaseUrl(pick(input.apiBaseUrl, DEV_DEFAULTS.apiBaseUrl)),
    warmUpUrl: pick(input.warmUpUrl, DEV_DEFAULTS.warmUpUrl),
    umengAndroidKey: pick(input.umengAndroidKey, DEV_DEFAULTS.umengAndroidKey),
    umengIosKey: pick(input.umengIosKey, DEV_DEFAULTS.umengIosKey),
    hotline: pick(input.hotline, DEV_DEFAULTS.hotline),
    isDevelopment,
  };
}

const bundledInput: ConfigInput = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  warmUpUrl: process.env.EXPO_PUBLIC_WARMUP_URL,
  umengAndroidKey: process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY,
  umengIosKey: process.env.EXPO_PUBLIC_UMENG_IOS_KEY,
  hotline: process.env.EXPO_PUBLIC_HOTLINE,
  appEnv: process.env.EXPO_PUBLIC_APP_ENV,
};
const bundledDevFlag = typeof __DEV__ !== 'undefined' && __DEV__;

/** What is wrong with this bundle's configuration; when not empty, start-up shows the error screen and nothing else. */
export const startUpConfigProblems: ConfigProblem[] = configProblems(bundledInput, bundledDevFlag);

/**
 * This bundle's configuration. When `startUpConfigProblems` is not empty it holds no usable address (every value
 * blank), so a module that reads it by mistake cannot reach a stand-in either.
 */
export const config: AppConfig =
  startUpConfigProblems.length === 0
    ? buildConfig(bundledInput, bundledDevFlag)
    : { apiBaseUrl: '', warmUpUrl: '', umengAndroidKey: '', umengIosKey: '', hotline: '', isDevelopment: false };
