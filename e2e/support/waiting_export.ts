import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Download } from '@playwright/test';
import type { BillingServer } from './billing_server';
import { repoRoot } from './paths';

/** A downloaded file, saved where the test can read it, with its name and its text. */
export async function savedDownload(download: Download, folder: string): Promise<{ name: string; path: string; text: string }> {
  const name = download.suggestedFilename();
  const path = join(folder, name);
  await download.saveAs(path);
  return { name, path, text: readFileSync(path, 'utf8') };
}

/** Runs the server's import command on an export, as an operator would, and gives the lines it printed. */
export async function importReadings(server: BillingServer, file: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'import-readings', '--workspace', 'server', '--', file], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir },
  });
  return stdout.split('\n').filter((line) => line !== '');
}
