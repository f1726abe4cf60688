/**
 * Stored values keep their type: a boolean and a text are told apart on reading, so a text "true"
 * is never read back as a boolean.
 */
export type StoredValue = { bool: boolean } | { text: string };

export function encodeValue(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeValue(raw: string | null | undefined): StoredValue | undefined {
  if (raw === null || raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    if ('bool' in parsed && typeof parsed.bool === 'boolean') return { bool: parsed.bool };
    if ('text' in parsed && typeof parsed.text === 'string') return { text: parsed.text };
  } catch {
    // A value written by something else is treated as absent.
  }
  return undefined;
}
