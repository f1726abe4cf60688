import { readdirSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { BillingServer } from '../e2e/support/billing_server';
import { builtApp } from '../e2e/support/paths';

/**
 * The app's files as the handset gets them: the signed-in home's scripts and style sheets as the
 * server sends them (precompressed at build time) against compressing each request at brotli
 * quality 4, and the install's download (the service worker's precache) against the same with
 * the barcode reader's wasm in it. Prints figures with their references.
 */

/** The body as sent, not decoded, and the encoding the server named. */
function served(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'identity') }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

const brotli4 = (file: string) => brotliCompressSync(readFileSync(join(builtApp, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
const gzip9 = (file: string) => gzipSync(readFileSync(join(builtApp, file)), { level: 9 }).length;
const size = (file: string) => statSync(join(builtApp, file)).size;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`.padStart(9);
const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const label = (text: string) => text.padEnd(52);

/** The files the service worker stores at install, as its generated script lists them. */
function precached(): string[] {
  const script = readFileSync(join(builtApp, 'sw.js'), 'utf8');
  return [...script.matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** The compressed copy the server would send for a file, or the file itself. */
const onTheWire = (file: string) => {
  for (const suffix of ['.br', '.gz']) {
    try {
      return statSync(join(builtApp, file + suffix)).size;
    } catch {
      // No such copy: the next, or the file.
    }
  }
  return size(file);
};

export async function appFileFigures(homeFiles: readonly string[]): Promise<void> {
  console.log('\nThe app\'s files');
  const byGzip = [...homeFiles].sort((a, b) => gzip9(b) - gzip9(a));
  console.log(`${label('signed-in home, its largest files (raw / gzip)')} ${byGzip.slice(0, 5).map((file) => `${file.replace(/^assets\//, '')} ${kB(size(file)).trim()} / ${kB(gzip9(file)).trim()}`).join(', ')}`);

  const server = await BillingServer.start();
  try {
    const sent = await Promise.all(homeFiles.map((file) => served(`${server.url}/${file}`)));
    const encodings = [...new Set(sent.map((answer) => answer.encoding))].join(', ');
    const wire = sent.reduce((total, answer) => total + answer.bytes, 0);
    const perRequest = homeFiles.reduce((total, file) => total + brotli4(file), 0);
    console.log(`${label('signed-in home JS + CSS on the wire, as sent')} ${kB(wire)} (${encodings})   compressed per request at brotli 4: ${kB(perRequest)}   ratio ${(wire / perRequest).toFixed(2)}x`);
  } finally {
    await server.dispose();
  }

  const files = precached();
  const raw = files.reduce((total, file) => total + size(file), 0);
  const wire = files.reduce((total, file) => total + onTheWire(file), 0);
  const wasm = readdirSync(join(builtApp, 'assets')).find((file) => /^zxing_reader-.*\.wasm$/.test(file));
  if (wasm === undefined) throw new Error('No barcode reader wasm in the build');
  const wasmFile = `assets/${wasm}`;
  if (files.includes(wasmFile)) throw new Error('The barcode reader wasm is precached');
  console.log(
    `${label('install download (precache)')} ${MiB(raw)}, ${kB(wire).trim()} on the wire, in ${files.length} files   ` +
      `with the barcode wasm: ${MiB(raw + size(wasmFile))}, ${kB(wire + onTheWire(wasmFile)).trim()} (was 3.08 MiB, 1.19 MB)`,
  );
}
