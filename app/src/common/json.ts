import { AppError } from './app_error';

/** A parsed JSON object; every answer and stored record the application reads is one. */
export type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a text that must hold a JSON object; JSON syntax errors pass through unchanged. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new AppError('The answer is not a JSON object');
  return value;
}

export function asRecord(value: unknown, what: string): JsonObject {
  if (!isRecord(value)) throw new AppError(`${what} is not a key/value object`);
  return value;
}
