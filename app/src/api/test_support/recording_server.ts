import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names as they came on the wire, in order. */
  readonly rawHeaders: readonly (readonly [name: string, value: string])[];
  readonly body: Buffer;
}

export interface CannedReply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
}

/** A loopback server that records every request exactly and answers with the reply it is given. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  reply: CannedReply = { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' };
  /** While set, requests are recorded but never answered, as by a server that hangs. */
  holdReplies = false;
  private readonly server: Server;

  private constructor(server: Server) {
    this.server = server;
  }

  static async start(): Promise<RecordingServer> {
    const recorder: RecordingServer = new RecordingServer(createServer((request, response) => {
      void readBody(request).then((body) => {
        recorder.requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          rawHeaders: pairs(request.rawHeaders),
          body,
        });
        if (recorder.holdReplies) return;
        const { status, headers = {}, body: replyBody = '' } = recorder.reply;
        response.writeHead(status, headers);
        response.end(replyBody);
      });
    }));
    await new Promise<void>((resolve) => recorder.server.listen(0, '127.0.0.1', resolve));
    return recorder;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  reset(): void {
    this.requests.length = 0;
    this.reply = { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' };
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }
}

/** Headers that fetch adds of its own accord (connection handling, user agent, no-store cache). */
export const clientOwnHeaders: readonly string[] = [
  'host', 'connection', 'content-length', 'user-agent', 'accept-language', 'sec-fetch-mode',
  'accept-encoding', 'pragma', 'cache-control',
];

/** Values of a header, its name compared without case, as the wire carried them. */
export function headerValues(request: RecordedRequest, name: string): string[] {
  return request.rawHeaders.filter(([n]) => n.toLowerCase() === name.toLowerCase()).map(([, v]) => v);
}

/** The headers the application chose, names lower-cased and sorted, fetch's own left out. */
export function chosenHeaders(request: RecordedRequest, alsoLeftOut: readonly string[] = []): [string, string][] {
  const leftOut = new Set([...clientOwnHeaders, ...alsoLeftOut]);
  return request.rawHeaders
    .map(([name, value]): [string, string] => [name.toLowerCase(), value])
    .filter(([name]) => !leftOut.has(name))
    .sort(([a], [b]) => a.localeCompare(b));
}

/** A loopback port on which nothing listens: bound, then released. */
export async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function pairs(raw: readonly string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return result;
}
