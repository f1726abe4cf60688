import fs from 'node:fs';
import path from 'node:path';

export const ENV_FILE = '.env';

/** The first line of a configuration file that this server wrote and may rewrite for a new address. */
export const WRITTEN_BY_SERVER = '# Written by the billing server for its own address; delete this line to keep the file as it is.';

/**
 * What the app prints on its receipts, as the substitute utility. Receipts are 32 characters wide;
 * the utility's name is printed at double width, so it has 16.
 */
export const RECEIPT_SETTINGS: readonly (readonly [key: string, value: string])[] = [
  ['PRINTER', 'virtual'],
  ['RECEIPT_UTILITY_NAME', 'ORVANE WATER'],
  ['RECEIPT_ADDRESS_LINE_1', '118 Rizal Avenue'],
  ['RECEIPT_ADDRESS_LINE_2', 'Brgy. San Isidro, Orvane City'],
  ['RECEIPT_ADDRESS_LINE_3', 'Orvane Province, 4031'],
  ['RECEIPT_TELEPHONE_LINE', 'Tel. No.: (049) 555-0142'],
];

export function isWrittenByServer(text: string): boolean {
  return text.startsWith(WRITTEN_BY_SERVER);
}

/** The configuration this server writes for the app served from `origin`. */
export function serverEnvText(origin: string): string {
  const entries = [['API_ROOT_URL', `${origin}/api/`], ['BASE_ROOT_URL', origin], ...RECEIPT_SETTINGS];
  return `${WRITTEN_BY_SERVER}\n${entries.map(([key, value]) => `${key}=${value}`).join('\n')}\n`;
}

/**
 * Gives the app its server addresses. A missing file is written for `origin`; a file that this
 * server wrote earlier is rewritten, because the port may have changed; any other file is left alone.
 */
export function ensureEnvFile(appDir: string, origin: string): 'written' | 'kept' | 'no app folder' {
  if (!fs.existsSync(appDir)) return 'no app folder';
  const file = path.join(appDir, ENV_FILE);
  const existing = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  if (existing !== null && !isWrittenByServer(existing)) return 'kept';
  const text = serverEnvText(origin);
  if (existing !== text) fs.writeFileSync(file, text);
  return 'written';
}

/** The app's ".env" in `appDir`, or null when there is none. */
export function readEnvFile(appDir: string): string | null {
  try {
    return fs.readFileSync(path.join(appDir, ENV_FILE), 'utf8');
  } catch {
    return null;
  }
}

/** The end of a value: a "#" outside quotes starts a comment; a quote counts only when its match follows. */
function withoutComment(text: string): string {
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === '#') return text.slice(0, at);
    if (char === '"' || char === "'") {
      const close = text.indexOf(char, at + 1);
      if (close > at) at = close;
    }
  }
  return text;
}

/**
 * One value of a ".env" text, read as the app reads it: "export " before a key is dropped, a "#"
 * outside quotes starts a comment, matching surrounding quotes are removed, the first value wins.
 */
export function envValue(text: string, key: string): string | undefined {
  for (const rawLine of text.split('\n')) {
    const line = withoutComment(rawLine).trim();
    const eq = line.indexOf('=');
    if (eq < 0 || line.slice(0, eq).trim().replace(/^export /, '').trim() !== key) continue;
    const value = line.slice(eq + 1).trim();
    const quote = value[0];
    return value.length >= 2 && (quote === '"' || quote === "'") && value.endsWith(quote) ? value.slice(1, -1) : value;
  }
  return undefined;
}
