/** Exact JSON reading of response bodies, and the masking used by the diagnostic record. */

export type JsonObject = Record<string, unknown>;

export type ParsedBody = { ok: true; value: unknown } | { ok: false };

/** Parses a body received as text; an empty or malformed body is `{ ok: false }`. */
export function parseJsonText(body: unknown): ParsedBody {
  if (typeof body !== 'string') return { ok: false };
  if (body.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const SECRET_MASK = '******';
// The identity-card number is personal data the account record carries: a console (and any log
// collected from it) must not hold it in full, no more than the login token or the SMS code.
const SECRET_MEMBERS = new Set(['token', 'securityCode', 'idCard']);

/** A copy of a JSON value with the value of every `token` / `securityCode` / `idCard` member masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = SECRET_MEMBERS.has(key) ? SECRET_MASK : maskSecrets(member);
    }
    return out;
  }
  return value;
}

/**
 * A body as loggable text: JSON is re-serialised with secrets masked; other text is written
 * as it is (a non-JSON body has no members to mask).
 */
export function maskedBodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') {
    const parsed = parseJsonText(body);
    return parsed.ok ? JSON.stringify(maskSecrets(parsed.value)) : body;
  }
  if (isFormData(body)) return describeFormData(body);
  if (typeof body === 'object') return JSON.stringify(maskSecrets(body));
  return String(body);
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

// Multipart bodies are binary; the record names their parts instead of dumping them.
function describeFormData(form: FormData): string {
  const parts: string[] = [];
  const withParts = form as unknown as { getParts?: () => { fieldName: string; name?: string }[] };
  if (typeof withParts.getParts === 'function') {
    // React Native's FormData
    for (const part of withParts.getParts()) parts.push(part.name ? `${part.fieldName}=<${part.name}>` : part.fieldName);
  } else {
    form.forEach((value, key) => {
      parts.push(typeof value === 'string' ? key : `${key}=<${(value as File).name ?? 'blob'}>`);
    });
  }
  return `multipart/form-data [${parts.join(', ')}]`;
}
