/**
 * Reading backend records member by member: the helpers every record's `fromJson` uses. Every member
 * may be absent or null (field left undefined); a member present with another JSON type fails the
 * whole parse with `ModelParseError`.
 */

export class ModelParseError extends Error {
  override name = 'ModelParseError';
}

export type JsonRecord = Record<string, unknown>;

export function asObject(json: unknown, record: string): JsonRecord {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ModelParseError(`${record}: expected a JSON object`);
  }
  return json as JsonRecord;
}

export function wrongType(record: string, member: string, expected: string, value: unknown): ModelParseError {
  const actual = Array.isArray(value) ? 'array' : typeof value;
  return new ModelParseError(`${record}.${member}: expected ${expected}, got ${actual}`);
}

/** A JSON number without fraction. */
export function intMember(json: JsonRecord, record: string, member: string): number | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(record, member, 'integer', value);
  return value;
}

export function textMember(json: JsonRecord, record: string, member: string): string | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(record, member, 'text', value);
  return value;
}

export function boolMember(json: JsonRecord, record: string, member: string): boolean | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(record, member, 'boolean', value);
  return value;
}

/** Any member as text: text as it is, other JSON values written as JSON; absent or null is undefined. */
export function textFormMember(json: JsonRecord, member: string): string | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A list whose every element is read by `parse`; one element that does not read fails the whole list. */
export function listOf<T>(json: unknown, record: string, parse: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new ModelParseError(`${record}[]: expected a JSON array`);
  return json.map(parse);
}

/** Copies only the fields that hold a value, so an empty field is absent rather than present-but-undefined. */
export function assignDefined(target: object, fields: object): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

/** The data fields of a record class (its methods left out), all optional: what its constructor takes. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };
