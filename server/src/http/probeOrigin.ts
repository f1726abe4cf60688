import { envValue, readEnvFile } from './envFile';

/**
 * The app asks `PROBE_URL` from its ".env" whether it is online. When that names another origin,
 * the page must be allowed to connect there. Read once at start: a new PROBE_URL needs a restart.
 */
export function probeOrigins(appDir: string): string[] {
  const text = readEnvFile(appDir);
  const probeUrl = text === null ? undefined : envValue(text, 'PROBE_URL');
  if (!probeUrl) return [];
  try {
    const url = new URL(probeUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}
