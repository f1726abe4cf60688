import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';
import { productApp } from '../support/paths';

/** Every file of the built app, by its path in the app's folder. */
function builtFiles(): string[] {
  return readdirSync(productApp, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(productApp, join(entry.parentPath, entry.name)));
}

/** The addresses the service worker stores at install, as its generated script lists them. */
function precachedFiles(): string[] {
  const script = readFileSync(join(productApp, 'sw.js'), 'utf8');
  return [...script.matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** What the page, its scripts or its workers load; the worker's own scripts are kept by the browser. */
function loadedByTheApp(file: string): boolean {
  // ".env" goes to the network first and is cached when read, so that an operator's new one is seen.
  if (file.startsWith('.')) return false;
  if (/^(sw|workbox-[^/]+|sw-config-cache)\.js$/.test(file)) return false;
  // The build's compressed copies of a file: the browser asks for the file, the server picks the copy.
  if (/\.(br|gz)$/.test(file)) return false;
  // Only the "opfs" file system needs it; the app's database uses the pool, which does not.
  if (file.includes('sqlite3-opfs-async-proxy')) return false;
  // The barcode reader's wasm is kept on its first use: a handset with a native detector never loads it.
  if (/^assets\/zxing_reader-[^/]+\.wasm$/.test(file)) return false;
  // The large icons serve installing only, which happens online.
  if (/^icons\//.test(file)) return file === 'icons/icon-192.png';
  return !file.endsWith('.map');
}

test("the service worker stores each of the app's files once, and none it never loads", () => {
  const precached = precachedFiles();
  expect(precached.length).toBeGreaterThan(0);
  expect(precached.filter((file, index) => precached.indexOf(file) !== index)).toEqual([]);
  expect([...precached].sort()).toEqual(builtFiles().filter(loadedByTheApp).sort());
});
