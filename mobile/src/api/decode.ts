/**
 * Small decoders for the JSON the server sends. A missing key or a null gives undefined, a
 * number read as an integer is truncated, and a value of the wrong type fails the whole reply.
 */

export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

export type JsonObject = Readonly<Record<string, unknown>>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

export function readObject(value: unknown, what = 'value'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new DecodeError(`Expected ${what} to be an object, found ${typeName(value)}`);
  }
  return value as JsonObject;
}

export function readArray(value: unknown, what = 'value'): readonly unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`Expected ${what} to be an array, found ${typeName(value)}`);
  return value;
}

/** The value under `key`; undefined when the key is missing or null. */
export function anyValue(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
}

function optionalOf<T>(object: JsonObject, key: string, expected: string, accepts: (value: unknown) => value is T): T | undefined {
  const value = anyValue(object, key);
  if (value === undefined) return undefined;
  if (!accepts(value)) throw new DecodeError(`Expected "${key}" to be ${expected}, found ${typeName(value)}`);
  return value;
}

export function optionalText(object: JsonObject, key: string): string | undefined {
  return optionalOf(object, key, 'text', (value): value is string => typeof value === 'string');
}

export function optionalInt(object: JsonObject, key: string): number | undefined {
  const value = optionalOf(object, key, 'a number', (item): item is number => typeof item === 'number');
  return value === undefined ? undefined : Math.trunc(value);
}

export function optionalBool(object: JsonObject, key: string): boolean | undefined {
  return optionalOf(object, key, 'true or false', (value): value is boolean => typeof value === 'boolean');
}

export function decodeJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DecodeError('The reply is not JSON', { cause: error });
  }
}

/** Decodes every item; one item that fails fails the whole list. */
export function decodeArrayOf<T>(value: unknown, decodeItem: (item: unknown, index: number) => T): T[] {
  return readArray(value).map((item, index) => decodeItem(item, index));
}
