import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const builtApp = join(repoRoot, 'app', 'dist');
export const serverEntry = join(repoRoot, 'server', 'src', 'main.ts');
export const tsxBin = join(repoRoot, 'node_modules', '.bin', 'tsx');
