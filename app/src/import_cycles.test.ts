/*
 * Walks the TypeScript files below its own folder, follows their relative imports depth first and
 * fails on the first circle, showing the paths of the files in it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The app's own modules a file imports or re-exports, types included; lazy `import()` starts no circle. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Only specifiers starting with "./" or "../" match, so packages are not followed; `import(`
  // does not match because a quote must come right after the keyword and its spaces.
  const specifiers = [...text.matchAll(/(?:\bfrom|^\s*import)\s*['"](\.{1,2}\/[^'"]+)['"]/gm)].map((match) => match[1] ?? '');
  return specifiers.flatMap((specifier) => {
    const base = resolve(dirname(file), specifier);
    const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((path) => /\.tsx?$/.test(path) && existsSync(path));
    return found === undefined ? [] : [found];
  });
}

/** The first circle of imports found, as the files in it; null when there is none. */
function firstCircle(files: readonly string[]): string[] | null {
  // Files whose imports were all followed without meeting a circle; skipping them keeps shared
  // modules from being walked again.
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const start = path.indexOf(file);
    // A file already on the current path closes a circle: with a, b, c on the path, an import of b
    // gives b, c, b.
    if (start >= 0) return [...path.slice(start), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const next of importsOf(file)) {
      const circle = visit(next);
      if (circle !== null) return circle;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of files) {
    const circle = visit(file);
    if (circle !== null) return circle;
  }
  return null;
}

describe('the modules of the app', () => {
  it('import one another in one direction only', () => {
    const circle = firstCircle(sourceFiles(root));
    expect(circle?.map((file) => relative(root, file)) ?? null).toBeNull();
  });
});
