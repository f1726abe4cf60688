import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Files that compress well; pictures and fonts are compressed in their own format already. */
export const COMPRESSIBLE_EXTENSIONS: readonly string[] = ['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.wasm', '.txt'];

/** The encodings written beside each file, by the file name's ending the server looks for. */
export const PRECOMPRESSED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

const brotliCompress = promisify(zlib.brotliCompress);
const gzipCompress = promisify(zlib.gzip);

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesBelow(full) : Promise.resolve(entry.isFile() ? [full] : []);
    }),
  );
  return nested.flat();
}

/** Dotfiles (the ".env" an operator replaces) are never compressed ahead: a stale copy would be served instead. */
function isCompressible(file: string): boolean {
  const name = path.basename(file);
  return !name.startsWith('.') && COMPRESSIBLE_EXTENSIONS.includes(path.extname(name).toLowerCase());
}

/** The densest each encoding gives: done once per build, so its cost does not matter. */
async function compressed(bytes: Buffer): Promise<[suffix: string, bytes: Buffer][]> {
  const brotli = brotliCompress(bytes, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  const gzip = gzipCompress(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  return [
    [PRECOMPRESSED_SUFFIXES.br, await brotli],
    [PRECOMPRESSED_SUFFIXES.gzip, await gzip],
  ];
}

/**
 * Writes "FILE.br" (brotli, quality 11) and "FILE.gz" (gzip, level 9) beside each compressible
 * file below `dir`, so that the server sends them as they are. A version that would not be
 * smaller is left out: the file itself is sent then. Gives the files written, relative to `dir`.
 */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = (await filesBelow(dir)).filter(isCompressible);
  const written = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const versions = (await compressed(bytes)).filter(([, version]) => version.length < bytes.length);
      await Promise.all(versions.map(([suffix, version]) => writeFile(file + suffix, version)));
      return versions.map(([suffix]) => path.relative(dir, file + suffix).split(path.sep).join('/'));
    }),
  );
  return written.flat().sort();
}

/** Compresses the build's output once everything is written, the service worker included. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
