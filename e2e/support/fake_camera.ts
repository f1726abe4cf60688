import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeScanClip } from '../fixtures/scan_clip';
import { test as base } from './fixtures';

/**
 * The test fixtures with Chromium's fake camera playing the scan clip. The clip is drawn once per
 * worker into a temporary folder; the browser of that worker is launched to play it.
 */
export const test = base.extend<object, { scanClip: string }>({
  scanClip: [
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'orvane-scan-clip-'));
      const path = join(folder, 'scan_clip.y4m');
      writeScanClip(path);
      await use(path);
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, scanClip }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${scanClip}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

export { expect } from './fixtures';
