/*
 * Runs precompressFolder over real temporary folders and reads the results back from disk.
 * buildFolder writes the files of a case and records the folder in a shared list, which the
 * afterEach hook empties and deletes. One test fixes which files get compressed versions and that
 * these decompress to the original bytes; the other compares their size with weaker settings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress_plugin';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a later test doesn't delete them
  // again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * About 10,900 characters of near-identical lines, so both encodings come out well below the
 * original size and no version is dropped for being too large.
 */
const SCRIPT = Array.from({ length: 300 }, (_, index) => `export const value${index} = "entry ${index}";`).join('\n');

function buildFolder(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-test-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // Nested names such as "assets/logo-1b2c.svg" need their folder first; recursive also lets
    // several files share one folder without an error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

describe('precompressFolder', () => {
  it('writes brotli and gzip beside each compressible file, nested ones included, and nothing else', async () => {
    const dir = buildFolder({
      'index.html': `<!doctype html>${SCRIPT}`,
      'sw.js': SCRIPT,
      'assets/index-3f9a1c.js': SCRIPT,
      'assets/index-77aa01.css': SCRIPT.replaceAll('export const', '.x'),
      'assets/logo-1b2c.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`,
      'assets/zxing_reader-5d1e.wasm': Buffer.concat(Array.from({ length: 50 }, () => Buffer.from(SCRIPT.slice(0, 64)))),
      'manifest.webmanifest': JSON.stringify({ name: 'x'.repeat(300), icons: Array(20).fill({ src: 'icons/icon-192.png' }) }),
      'data/notes.json': JSON.stringify(Array(100).fill({ reason: 'Dog' })),
      'robots.txt': 'User-agent: *\nDisallow:\n'.repeat(20),
      'tiny.txt': 'x',
      'icons/icon-192.png': Buffer.alloc(2000, 7),
      '.env': `API_ROOT_URL=http://127.0.0.1:8080/api/\n${'#\n'.repeat(200)}`,
    });
    const written = await precompressFolder(dir);
    const compressible = ['assets/index-3f9a1c.js', 'assets/index-77aa01.css', 'assets/logo-1b2c.svg', 'assets/zxing_reader-5d1e.wasm', 'data/notes.json', 'index.html', 'manifest.webmanifest', 'robots.txt', 'sw.js'];
    // Nine files give eighteen names. Both sides use the default sort after the suffix is added,
    // so the order in which folders are read does not matter, and an extra or absent name fails
    // the comparison.
    expect(written).toEqual(compressible.flatMap((file) => [`${file}.br`, `${file}.gz`]).sort());
    for (const file of compressible) {
      const original = fs.readFileSync(path.join(dir, file));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`))), file).toEqual(original);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`))), file).toEqual(original);
    }
    // A single letter does not get smaller; the picture and the operator's .env are left alone.
    for (const left of ['tiny.txt', 'icons/icon-192.png', '.env']) {
      // Looks at the disk as well, because the returned list only tells what the function reports.
      // The picture (2000 equal bytes) and the .env (200 comment lines) would both shrink, so the
      // name rules keep them out here, not the size rule.
      expect(fs.existsSync(path.join(dir, `${left}.br`)), left).toBe(false);
      expect(fs.existsSync(path.join(dir, `${left}.gz`)), left).toBe(false);
    }
  });

  it('compresses code harder than the quality the server used per request', async () => {
    // Real code, not a made-up repetition: this very module.
    const code = fs.readFileSync(new URL('./precompress_plugin.ts', import.meta.url));
    const dir = buildFolder({ 'app.js': code });
    await precompressFolder(dir);
    // The baseline to beat is brotli at quality 4; precompressFolder uses the maximum quality and
    // passes the input length as a size hint.
    const perRequest = zlib.brotliCompressSync(code, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });
    expect(fs.statSync(path.join(dir, 'app.js.br')).size).toBeLessThan(perRequest.length);
    expect(fs.statSync(path.join(dir, 'app.js.gz')).size).toBeLessThan(zlib.gzipSync(code, { level: 1 }).length);
  });
});
