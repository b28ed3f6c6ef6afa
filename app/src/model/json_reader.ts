/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a JSON text that must hold an object. */
export function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('expected a JSON object');
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

/**
 * Lenient about presence, strict about type: a missing or null key reads as undefined, a value of
 * another JSON type fails the whole read.
 */
export const read = {
  text(json: JsonObject, key: string): string | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw wrongType(key, 'a text', value);
    return value;
  },
  integer(json: JsonObject, key: string): number | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
    return value;
  },
  number(json: JsonObject, key: string): number | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') throw wrongType(key, 'a number', value);
    return value;
  },
  boolean(json: JsonObject, key: string): boolean | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
    return value;
  },
  object<T>(json: JsonObject, key: string, reader: (object: JsonObject) => T): T | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
    return reader(value);
  },
  /** A nested object the record cannot do without. */
  requiredObject<T>(json: JsonObject, key: string, reader: (object: JsonObject) => T): T {
    const value = json[key];
    if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
    return reader(value);
  },
};
