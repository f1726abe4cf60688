/** Form fields in the order they go on the wire; every value is text. */
export type FormField = readonly [name: string, value: string];
export type FormFields = readonly FormField[];

/** The scalar values that server and local records hold, plus absence. */
export type FieldValue = string | number | boolean | null | undefined;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * A URL query component: the unreserved characters of RFC 3986 as they are, a space as "+",
 * every other byte of the UTF-8 text as a "%" escape. (URLSearchParams keeps "*" and escapes
 * "~", which is HTML's rule, not this one.) A lone surrogate is sent as U+FFFD.
 */
function queryComponent(text: string): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) encoded += char;
    else if (char === ' ') encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/**
 * HTML form data: each name and value a URL query component, pairs joined by "&". The value
 * check also guards callers whose values came through an unchecked cast.
 */
export function encodeFormFields(fields: FormFields): string {
  return fields
    .map(([name, value]) => {
      if (typeof value !== 'string') throw new TypeError(`The form field "${name}" is not text`);
      return `${queryComponent(name)}=${queryComponent(value)}`;
    })
    .join('&');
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
