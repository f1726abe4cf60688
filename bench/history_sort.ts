import { build } from 'esbuild';
import { join } from 'node:path';
import { median, Visitor } from './visitor';
import { BillingServer } from '../e2e/support/billing_server';

/**
 * The history tab's sort of the large reader's 96,378 readings, newest first, in Chromium at 4x
 * CPU: the app's own `newestFirst` against a plain sort comparing the texts of the dates in the
 * same page. Prints figures with their reference.
 */
const ENTRIES = 96_378;
const RUNS = 5;

declare global {
  interface Window {
    historySortBench?: { run(count: number): { app: number; text: number } };
  }
}

async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { newestFirst } from '../app/src/history/reading_dates';
        import { historyElements } from './history_entries';
        window.historySortBench = {
          run(count) {
            const entries = historyElements(count);
            let started = performance.now();
            newestFirst(entries);
            const app = performance.now() - started;
            started = performance.now();
            [...entries].sort((a, b) => (a.reading_date < b.reading_date ? 1 : a.reading_date > b.reading_date ? -1 : 0));
            return { app, text: performance.now() - started };
          },
        };`,
      resolveDir: import.meta.dirname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  return result.outputFiles[0]!.text;
}

export async function historySortFigures(): Promise<void> {
  const code = await bundle();
  // Any page of the app's origin will do: the sort runs on its own.
  const server = await BillingServer.start({ appFiles: { 'plain_login.html': join(import.meta.dirname, 'plain_login.html') } });
  const visitor = await Visitor.launch(server.url);
  try {
    await visitor.open('login', '/plain_login.html');
    // Not a script tag: the server's Content-Security-Policy admits only its own files.
    await visitor.page.evaluate(code);
    const runs: { app: number; text: number }[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await visitor.page.evaluate((count) => window.historySortBench!.run(count), ENTRIES));
    const app = median(runs.map((r) => r.app));
    const text = median(runs.map((r) => r.text));
    console.log(
      `${`history: sort ${ENTRIES} entries newest first, CPU 4x slower (median of ${RUNS})`.padEnd(52)} app ${`${app.toFixed(0)} ms`.padStart(8)}   ` +
        `a sort comparing the date texts ${`${text.toFixed(0)} ms`.padStart(8)}   ratio ${(app / text).toFixed(2)}x   goal 100 ms (was 566 ms)`,
    );
  } finally {
    await visitor.close();
    await server.dispose();
  }
}
