import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the server uses for a setting that is not given; the import command reads the same data folder. */
export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: path.join(SERVER_DIR, 'data'),
  appDir: path.join(SERVER_DIR, '..', 'app', 'dist'),
  demoPassword: 'meter-demo',
} as const;
