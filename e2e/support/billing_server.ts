import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtApp, repoRoot, serverEntry, tsxBin } from './paths';

/** The receipt header of the tests' utility, as the app's settings name its lines. */
export const TEST_RECEIPT_SETTINGS = {
  RECEIPT_UTILITY_NAME: 'ORVANE WATER',
  RECEIPT_ADDRESS_LINE_1: '12 Rizal Avenue',
  RECEIPT_ADDRESS_LINE_2: 'Poblacion, San Roque',
  RECEIPT_ADDRESS_LINE_3: 'Batangas 4200',
  RECEIPT_TELEPHONE_LINE: 'Tel. No.: (043) 555-0142',
} as const;

const settingLines = (settings: Readonly<Record<string, string>>) =>
  Object.entries(settings).map(([key, value]) => `${key}=${value}\n`).join('');

/** The tests' printer: the virtual one, with the utility's receipt header. */
const TEST_PRINTER = settingLines({ PRINTER: 'virtual', ...TEST_RECEIPT_SETTINGS });

/** A billing server of its own for one test: its own port, data folder and copy of the app. */
export class BillingServer {
  private child: ChildProcess | null = null;
  private output = '';

  private constructor(
    readonly port: number,
    private readonly root: string,
    private readonly env: Record<string, string>,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The folder of the app the server serves, which a test may change as a new version would. */
  get appDir(): string {
    const appDir = this.env['APP_DIR'];
    if (appDir === undefined) throw new Error('The server serves no app');
    return appDir;
  }

  /** The folder of the server's database, for the server's own commands. */
  get dataDir(): string {
    const dataDir = this.env['DATA_DIR'];
    if (dataDir === undefined) throw new Error('The server has no data folder');
    return dataDir;
  }

  /**
   * Starts a server on a free port. `envText` replaces the app's ".env" when given; `appSettings`
   * add lines to the one written for the test; `appFiles` are copied into the app's folder beside it.
   */
  static async start(
    options: {
      envText?: (url: string) => string;
      appSettings?: Record<string, string>;
      settings?: Record<string, string>;
      appFiles?: Record<string, string>;
    } = {},
  ) {
    const port = await freePort();
    const root = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
    const appDir = join(root, 'app');
    cpSync(builtApp, appDir, { recursive: true });
    for (const [name, source] of Object.entries(options.appFiles ?? {})) cpSync(source, join(appDir, name));
    const url = `http://127.0.0.1:${port}`;
    // A key's first line counts: the test's own settings come before the defaults.
    const extra = settingLines(options.appSettings ?? {});
    const envText = options.envText?.(url) ?? `${extra}API_ROOT_URL=${url}/api/\nBASE_ROOT_URL=${url}\nPROBE_TIMEOUT_MS=2000\n${TEST_PRINTER}`;
    writeFileSync(join(appDir, '.env'), envText);
    const server = new BillingServer(port, root, {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(root, 'data'),
      APP_DIR: appDir,
      ...options.settings,
    });
    await server.resume();
    return server;
  }

  /** Starts the process again on the same port and data, as after an outage. */
  async resume(): Promise<void> {
    // A process group of its own, so that stopping reaches the server under tsx as well.
    const child = spawn(tsxBin, [serverEntry], {
      cwd: repoRoot,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child = child;
    await this.waitUntilAnswering();
  }

  /** Stops the process, so the app finds no server; one that does not stop in time is killed. */
  async halt(): Promise<void> {
    const child = this.child;
    if (child === null || child.pid === undefined) return;
    this.child = null;
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const group = -child.pid;
    process.kill(group, 'SIGTERM');
    const stopped = await Promise.race([exited.then(() => true), sleep(3000).then(() => false)]);
    if (!stopped) {
      process.kill(group, 'SIGKILL');
      await exited;
    }
    await this.waitUntilRefused();
  }

  /** What the server printed so far, one request a line ("POST /api/... 200") after its start message. */
  printedLines(): string[] {
    return this.output.split('\n');
  }

  async dispose(): Promise<void> {
    await this.halt();
    rmSync(this.root, { recursive: true, force: true });
  }

  /** The tsx parent may exit a moment before the server under it lets go of the port. */
  private async waitUntilRefused(): Promise<void> {
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        await fetch(`${this.url}/.env`, { signal: AbortSignal.timeout(500) });
      } catch {
        return;
      }
      await sleep(100);
    }
    throw new Error('The billing server still answers after it was stopped');
  }

  private async waitUntilAnswering(): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (this.child?.exitCode !== null) throw new Error(`The billing server exited:\n${this.output}`);
      try {
        const answer = await fetch(`${this.url}/.env`);
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    throw new Error(`The billing server did not answer in time:\n${this.output}`);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
