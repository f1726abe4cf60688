/*
 * Searches every file of two builds for the name of the test handle; finding it in the test build
 * proves that the search would notice it in the product.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { builtApp, productApp } from '../support/paths';

/** Every file of a built app folder, by path. */
function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Without an encoding the file is read as raw bytes, so binary files can be searched too.
 */
const holdsTestHandle = (file: string) => readFileSync(file).includes('orvaneTestHandle');

test('the app served to readers holds no test handle; the test build does', () => {
  expect(filesOf(productApp).filter(holdsTestHandle)).toEqual([]);
  expect(filesOf(builtApp).some(holdsTestHandle)).toBe(true);
});
