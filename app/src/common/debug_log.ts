import { errorText } from './app_error';

/**
 * The developers' debug log: plain text lines, kept in a small ring for inspection
 * and echoed to the console. It is no interface for the reader.
 */
const capacity = 500;
const lines: string[] = [];

export function debugLog(text: string, error?: unknown): void {
  const line = error === undefined ? text : text + errorText(error);
  lines.push(line);
  if (lines.length > capacity) lines.shift();
  console.debug(line);
}

/** The most recent lines, oldest first. */
export function recentDebugLines(): readonly string[] {
  return lines;
}
