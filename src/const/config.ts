/**
 * Product configuration. Values come from `EXPO_PUBLIC_*` variables, which Metro inlines at build
 * time, so each one must be read as a literal `process.env.EXPO_PUBLIC_…` expression.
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
  /** Base of the stand-in backend's development controls; "" outside development. */
  devControlsUrl: string;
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

export const DEV_DEFAULTS = {
  apiBaseUrl: 'http://127.0.0.1:8642/',
  warmUpUrl: 'http://localhost:8642/warmup',
  umengAndroidKey: '0123456789abcdef01234567',
  umengIosKey: '76543210fedcba9876543210',
  hotline: '400-880-6688',
} as const;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

// A regular expression rather than `URL`: React Native's URL polyfill lacks most getters.
const HTTP_URL = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i;
const HTTP_URL_WITH_QUERY = /^https?:\/\/[^\s/?#]+(\/[^\s#]*)?$/i;

/**
 * Every endpoint path is appended to the base URL, so it must be a bare http(s) host plus
 * path. A missing final "/" is added; a query, fragment or other scheme fails at start-up.
 */
export function normaliseApiBaseUrl(raw: string): string {
  if (!HTTP_URL.test(raw)) {
    throw new ConfigError(`API base URL must be an http(s) URL without query or fragment: "${raw}"`);
  }
  return raw.endsWith('/') ? raw : `${raw}/`;
}

function checkWarmUpUrl(raw: string): string {
  if (!HTTP_URL_WITH_QUERY.test(raw)) {
    throw new ConfigError(`Warm-up URL must be an absolute http(s) URL: "${raw}"`);
  }
  return raw;
}

export function buildConfig(input: ConfigInput, devBuild: boolean): AppConfig {
  const appEnv = present(input.appEnv);
  const isDevelopment = appEnv ? appEnv === 'development' : devBuild;
  const apiBaseUrl = normaliseApiBaseUrl(present(input.apiBaseUrl) ?? DEV_DEFAULTS.apiBaseUrl);
  const warmUpUrl = checkWarmUpUrl(present(input.warmUpUrl) ?? DEV_DEFAULTS.warmUpUrl);
  return {
    apiBaseUrl,
    warmUpUrl,
    umengAndroidKey: present(input.umengAndroidKey) ?? DEV_DEFAULTS.umengAndroidKey,
    umengIosKey: present(input.umengIosKey) ?? DEV_DEFAULTS.umengIosKey,
    hotline: present(input.hotline) ?? DEV_DEFAULTS.hotline,
    devControlsUrl: isDevelopment ? `${apiBaseUrl}__dev/` : '',
    isDevelopment,
  };
}

export const config: AppConfig = buildConfig(
  {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    warmUpUrl: process.env.EXPO_PUBLIC_WARMUP_URL,
    umengAndroidKey: process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY,
    umengIosKey: process.env.EXPO_PUBLIC_UMENG_IOS_KEY,
    hotline: process.env.EXPO_PUBLIC_HOTLINE,
    appEnv: process.env.EXPO_PUBLIC_APP_ENV,
  },
  typeof __DEV__ !== 'undefined' && __DEV__,
);
