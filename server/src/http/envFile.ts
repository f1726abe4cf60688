import fs from 'node:fs';
import path from 'node:path';
import { parseEnvText } from '@orvane/env-file';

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
  const entries = [['API_ROOT_URL', `${origin}/api/`], ['BASE_ROOT_URL', origin], ...RECEIPT_SETTINGS, ['VISIT_NOTES', 'on']];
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

/** One value of a ".env" text, read by the app's own rules. */
export function envValue(text: string, key: string): string | undefined {
  return parseEnvText(text).get(key);
}
