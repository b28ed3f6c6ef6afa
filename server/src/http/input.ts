import { HttpError } from './http_error.js';

export type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object, or a 400 naming what is wrong with it. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) throw new HttpError(400, 'The request body is missing.');
  if (!isJsonObject(body)) throw new HttpError(400, 'The request body must be a JSON object.');
  return body;
}

/** A text field of the body: 400 when it is missing or not a JSON string. */
export function textField(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw new HttpError(400, `The field "${key}" is required.`);
  if (typeof value !== 'string') throw new HttpError(400, `The field "${key}" must be text.`);
  return value;
}
