import { badRequest } from './errors';

/** A request body after parsing: form fields or a JSON object. */
export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as fields; an absent body counts as no fields, anything but an object is refused. */
export function bodyFields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw badRequest('The request body must be an object of fields.');
  return body;
}

function fieldValue(fields: Fields, name: string): unknown {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** A field that must be present as text (a JSON number is taken as its text). */
export function requiredText(fields: Fields, name: string): string {
  const value = fieldValue(fields, name);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badRequest(value === undefined ? `The field "${name}" is missing.` : `The field "${name}" must be text.`);
}

/** A field that may be absent or null; otherwise text or a number. */
export function optionalText(fields: Fields, name: string): string | null {
  const value = fieldValue(fields, name);
  if (value === undefined || value === null) return null;
  return requiredText(fields, name);
}

/** A positive whole-number id written as text, or null when the text is not one. */
export function parseId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return id > 0 ? id : null;
}
