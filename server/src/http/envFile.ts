import fs from 'node:fs';
import path from 'node:path';

export const ENV_FILE = '.env';

/** The first line of a configuration file that this server wrote and may rewrite for a new address. */
export const WRITTEN_BY_SERVER = '# Written by the billing server for its own address; delete this line to keep the file as it is.';

/**
 * Gives the app its server addresses. A missing file is written for `origin`; a file that this
 * server wrote earlier is rewritten, because the port may have changed; any other file is left alone.
 */
export function ensureEnvFile(appDir: string, origin: string): 'written' | 'kept' | 'no app folder' {
  if (!fs.existsSync(appDir)) return 'no app folder';
  const file = path.join(appDir, ENV_FILE);
  const existing = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  if (existing !== null && !existing.startsWith(WRITTEN_BY_SERVER)) return 'kept';
  const text = `${WRITTEN_BY_SERVER}\nAPI_ROOT_URL=${origin}/api/\nBASE_ROOT_URL=${origin}\n`;
  if (existing !== text) fs.writeFileSync(file, text);
  return 'written';
}
