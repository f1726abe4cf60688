import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The app built for tests (`npm run build:e2e --workspace app`): the product build with the test handle. */
export const builtApp = join(repoRoot, 'app', 'dist-e2e');
/** The app as `npm start` serves it to readers. */
export const productApp = join(repoRoot, 'app', 'dist');
export const serverEntry = join(repoRoot, 'server', 'src', 'main.ts');
export const tsxBin = join(repoRoot, 'node_modules', '.bin', 'tsx');
