/*
 * Measures what cropping to the scan window saves when decoding barcodes. The test clip is written
 * and read back as brightness frames, which a local server hands to a Chromium page together with
 * the detector and its wasm. A set-up call leaves two functions on the page's window: one loads a
 * frame onto a canvas, the other times the detection on a region of it. For each frame the Node
 * side calls load first and then decodes both regions, collecting times and reads for the medians
 * printed at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import { chromium } from 'playwright-core';
import { BARCODE_FORMATS } from '../app/src/platform/scanner/barcode_formats';
import { imageRegionUnder, type ImageRegion } from '../app/src/platform/scanner/scan_window';
import { scanWindowFor } from '../app/src/view/home/widget/barcodeWidget/barcode_scanner_model';
import { chromiumPath } from '../e2e/support/chromium';
import { SCAN_CLIP, writeScanClip } from '../e2e/fixtures/scan_clip';
import { readY4mFrames, type LumaFrame } from '../e2e/fixtures/y4m';
import { median } from './stats';

/**
 * Barcode decoding with the zxing-wasm detector in Chromium, per frame of the scan tests' camera
 * clip: on the scan window alone, as the app does it, against the whole frame. Each figure covers
 * drawing the frame's part onto a canvas and detecting on it. Prints figures and a ratio only.
 */
const require = createRequire(import.meta.url);
// The self-contained build of the detector, which the package does not export by name.
const PONYFILL = join(dirname(require.resolve('barcode-detector')), '..', 'iife', 'ponyfill.js');
const WASM = require.resolve('zxing-wasm/reader/zxing_reader.wasm');

/**
 * `found` holds the decoded texts; an empty list means that no code was read in the region.
 */
interface Timing {
  ms: number;
  found: string[];
}

declare global {
  interface Window {
    BarcodeDetectionAPI: typeof import('barcode-detector/ponyfill');
    /**
     * Lives in the page between calls. `decode` works on the frame loaded last, so `load` must
     * have finished before it.
     */
    decodeBench: {
      load(index: number): Promise<void>;
      decode(region: ImageRegion): Promise<Timing>;
    };
  }
}

/** Serves the page, the detector, its wasm and the clip's frames on a loopback port. */
function serve(frames: readonly LumaFrame[]): Promise<Server> {
  // Keyed by the exact request URL, so a query string would miss and give a 404.
  const files: Record<string, { type: string; body: Buffer | string }> = {
    '/': { type: 'text/html', body: '<!doctype html><title>decode bench</title>' },
    '/ponyfill.js': { type: 'text/javascript', body: readFileSync(PONYFILL) },
    '/zxing_reader.wasm': { type: 'application/wasm', body: readFileSync(WASM) },
  };
  const server = createServer((request, response) => {
    const frame = /^\/frame\/(\d+)$/.exec(request.url ?? '');
    // "/frame/12" gives the brightness bytes of frame 12. An index past the end gives undefined
    // and, as no file has such a name, a 404.
    const luma = frame ? frames[Number(frame[1])]?.luma : undefined;
    const file = files[request.url ?? ''];
    if (luma === undefined && file === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': file?.type ?? 'application/octet-stream' });
    response.end(luma ?? file?.body);
  });
  // Port 0 lets the system pick a free one. It is known only once the server listens, so the
  // promise resolves in that callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The clip as the fake camera plays it: written as a y4m file and read back. */
function recordedClip(): LumaFrame[] {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-bench-clip-'));
  try {
    const path = join(folder, 'scan_clip.y4m');
    writeScanClip(path);
    return readY4mFrames(readFileSync(path));
  } finally {
    // Also runs when writing or reading the clip throws, so no folder is left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const frames = recordedClip();
  const first = frames[0];
  if (first === undefined) throw new Error('The clip has no frames');
  // Worked out once from the clip's fixed sizes and used for every frame; null stops the run, as
  // there would be no region to decode.
  const scanWindow = imageRegionUnder(SCAN_CLIP.view, SCAN_CLIP.size, scanWindowFor(SCAN_CLIP.screen));
  if (scanWindow === null) throw new Error('The scan window misses the camera image');
  const formats: BarcodeFormat[] = [...BARCODE_FORMATS];
  // The first frame's size stands for all of them: the page's canvas and pixel buffer are made to
  // it too, so the clip's frames must share one size.
  const whole: ImageRegion = { x: 0, y: 0, width: first.width, height: first.height };

  const server = await serve(frames);
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  // Chromium does not start its sandbox as root, so it is turned off for that user only. Where
  // `getuid` does not exist, the comparison is with undefined and the sandbox stays on.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the functions sent to the page refer to.
    await page.addInitScript('window.__name = (fn) => fn');
    // Comes after the init script, which takes effect on navigation, and before the detector,
    // whose global the next call reads. Being on the server's origin lets the page fetch the
    // frames by path.
    await page.goto(origin + '/');
    await page.addScriptTag({ url: '/ponyfill.js' });
    await page.evaluate(
      async ([formats, size]) => {
        const { BarcodeDetector, prepareZXingModule } = window.BarcodeDetectionAPI;
        // Points the detector at the local wasm file instead of the library's default location,
        // and loads it now so that a failure shows before any timing.
        await prepareZXingModule({ overrides: { locateFile: () => '/zxing_reader.wasm' }, fireImmediately: true });
        const detector = new BarcodeDetector({ formats });
        // Stands in for the <video>: the frame the app would draw from.
        const frame = new OffscreenCanvas(size.width, size.height);
        const frameContext = frame.getContext('2d');
        const target = new OffscreenCanvas(1, 1);
        // Detection reads the pixels back from this canvas, so the hint asks the browser to keep
        // it where reading is cheap.
        const targetContext = target.getContext('2d', { willReadFrequently: true });
        if (frameContext === null || targetContext === null) throw new Error('No 2D canvas');
        window.decodeBench = {
          async load(index) {
            const luma = new Uint8Array(await (await fetch(`/frame/${index}`)).arrayBuffer());
            const pixels = new ImageData(size.width, size.height);
            // Spreads each brightness byte over red, green and blue with full opacity: pixel 5
            // with value 16 fills bytes 20 to 23 with 16, 16, 16, 255. This is slow, but outside
            // the measured time.
            for (let i = 0; i < luma.length; i++) {
              const value = luma[i] ?? 0;
              pixels.data.set([value, value, value, 255], i * 4);
            }
            frameContext.putImageData(pixels, 0, 0);
          },
          async decode(region) {
            const started = performance.now();
            // Setting a canvas's size also clears it, so nothing of the region decoded before
            // remains.
            target.width = region.width;
            target.height = region.height;
            // Source and target sizes are equal, so the region is copied without scaling and the
            // detector sees the frame's own pixels.
            targetContext.drawImage(frame, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
            const found = await detector.detect(target);
            return { ms: performance.now() - started, found: found.map((code) => code.rawValue) };
          },
        };
      },
      [formats, { width: first.width, height: first.height }] as const,
    );

    const windowMs: number[] = [];
    const wholeMs: number[] = [];
    let windowReads = 0;
    let wholeReads = 0;
    for (let index = 0; index < frames.length; index++) {
      await page.evaluate((i) => window.decodeBench.load(i), index);
      // The first decode instantiates the wasm: a start-up cost, not a frame's.
      if (index === 0) await page.evaluate((region) => window.decodeBench.decode(region), whole);
      // Both regions are decoded from the same loaded frame, so the two figures differ by region
      // and not by picture.
      const onWindow = await page.evaluate((region) => window.decodeBench.decode(region), scanWindow);
      const onWhole = await page.evaluate((region) => window.decodeBench.decode(region), whole);
      windowMs.push(onWindow.ms);
      wholeMs.push(onWhole.ms);
      // Counts frames with at least one code, not codes. Frames without a read still count in the
      // times.
      if (onWindow.found.length > 0) windowReads++;
      if (onWhole.found.length > 0) wholeReads++;
    }

    const windowMedian = median(windowMs);
    const wholeMedian = median(wholeMs);
    const label = (region: ImageRegion) => `${region.width}x${region.height}`.padEnd(10);
    console.log(`barcode decode per frame (zxing-wasm, all formats), median over ${frames.length} frames of the scan clip`);
    console.log(`  scan window ${label(scanWindow)} ${windowMedian.toFixed(1).padStart(7)} ms   read in ${windowReads}/${frames.length}`);
    console.log(`  whole frame ${label(whole)} ${wholeMedian.toFixed(1).padStart(7)} ms   read in ${wholeReads}/${frames.length}`);
    // Above 1 the window is faster: 40 ms against 10 ms prints 4.0x.
    console.log(`  ratio whole frame / scan window ${(wholeMedian / windowMedian).toFixed(1)}x`);
  } finally {
    await browser.close();
    // The server's close waits for open connections to end, so the browser that holds them is
    // closed first.
    await new Promise((resolve) => server.close(resolve));
  }
}

main().catch((error: unknown) => {
  // Sets the exit code rather than exiting at once, so the error text can still be written out.
  console.error(error);
  process.exitCode = 1;
});
