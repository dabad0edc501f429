import { badRequest } from './errors';
import { DEFAULT_TEXT_LIMIT, TEXT_LIMITS } from './state';

/** Readers for request bodies and query values: every wrong shape becomes a 400 with a Chinese detail. */

export type JsonBody = Record<string, unknown>;

/** Deepest nesting of arrays and objects a body may have (the app's deepest is 2). */
export const MAX_JSON_DEPTH = 32;

/** How deeply the arrays and objects of a JSON text nest, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++; // the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return deepest;
}

/** JSON.parse for request bodies: refuses (400) a body nested deeper than MAX_JSON_DEPTH before parsing it. */
export function parseJson(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw badRequest('请求体嵌套过深');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('请求体不是有效的JSON');
  }
}

export function parseJsonObject(text: string): JsonBody {
  if (text.trim() === '') throw badRequest('请求体不能为空');
  const value = parseJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('请求体必须是JSON对象');
  }
  return value as JsonBody;
}

export function requireString(body: JsonBody, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`缺少参数 ${key}`);
  if (typeof value !== 'string') throw badRequest(`参数 ${key} 必须是字符串`);
  return limitLength(value, key);
}

/** Every text member has a longest length (TEXT_LIMITS); longer text is refused before any rule sees it. */
export function limitLength(value: string, key: string): string {
  const limit = TEXT_LIMITS[key];
  const max = limit?.max ?? DEFAULT_TEXT_LIMIT;
  if ([...value].length > max) throw badRequest(`${limit?.label ?? `参数 ${key}`}不能超过${max}个字符`);
  return value;
}

export function requireBoolean(body: JsonBody, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`缺少参数 ${key}`);
  if (typeof value !== 'boolean') throw badRequest(`参数 ${key} 必须是布尔值`);
  return value;
}

export function optionalBoolean(body: JsonBody, key: string): boolean | undefined {
  return body[key] === undefined || body[key] === null ? undefined : requireBoolean(body, key);
}

export function optionalString(body: JsonBody, key: string): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : requireString(body, key);
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export function requireInteger(body: JsonBody, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`缺少参数 ${key}`);
  if (!isInteger(value)) throw badRequest(`参数 ${key} 必须是整数`);
  return value;
}

export function optionalInteger(body: JsonBody, key: string): number | undefined {
  return body[key] === undefined || body[key] === null ? undefined : requireInteger(body, key);
}

export function requireIntegerArray(body: JsonBody, key: string): number[] {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`缺少参数 ${key}`);
  if (!Array.isArray(value) || !value.every(isInteger)) throw badRequest(`参数 ${key} 必须是整数数组`);
  return value;
}

export function requireArray(body: JsonBody, key: string): unknown[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw badRequest(`参数 ${key} 必须是数组`);
  return value;
}

export function requireObject(value: unknown, label: string): JsonBody {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`${label} 必须是JSON对象`);
  }
  return value as JsonBody;
}

/** A query value that must be a decimal integer (as the app writes ids into paths). */
export function queryInteger(raw: string | undefined, key: string): number {
  if (raw === undefined || raw === '') throw badRequest(`缺少参数 ${key}`);
  if (!/^\d{1,15}$/.test(raw)) throw badRequest(`参数 ${key} 必须是整数`);
  return Number(raw);
}

export function queryString(raw: string | undefined, key: string): string {
  if (raw === undefined || raw === '') throw badRequest(`缺少参数 ${key}`);
  return limitLength(raw, key);
}
