/** Form fields in the order they go on the wire; every value is text. */
export type FormField = readonly [name: string, value: string];
export type FormFields = readonly FormField[];

/** The scalar values that server and local records hold, plus absence. */
export type FieldValue = string | number | boolean | null | undefined;

/**
 * HTML form data: UTF-8, a space as "+", "%" escapes outside the unreserved set, pairs joined
 * by "&". The value check also guards callers whose values came through an unchecked cast.
 */
export function encodeFormFields(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) {
    if (typeof value !== 'string') throw new TypeError(`The form field "${name}" is not text`);
    params.append(name, value);
  }
  return params.toString();
}

/** A record's value as the system writes it as text: absence is the text "null". */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A field whose value must already be text in the record; anything else stops the request. */
export function textField(name: string, value: unknown): FormField {
  if (typeof value !== 'string') throw new TypeError(`The form field "${name}" is not text`);
  return [name, value];
}
