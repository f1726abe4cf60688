import os from 'node:os';
import QRCode from 'qrcode';
import type { RunningServer } from './server';

export type NetworkInterfaces = ReturnType<typeof os.networkInterfaces>;

const WILDCARDS = new Set(['0.0.0.0', '::']);

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^(::ffff:)?127\./.test(host);
}

/** True when the server listens where other machines, a phone among them, can reach it. */
export function admitsOtherMachines(host: string): boolean {
  return !isLoopback(host);
}

/**
 * The addresses a phone on the same network can open: each IPv4 address of this machine's
 * network interfaces when the server listens on all of them, else the one address it listens on.
 */
export function phoneAddresses(host: string, port: number, scheme: 'http' | 'https', interfaces: NetworkInterfaces = os.networkInterfaces()): string[] {
  if (!admitsOtherMachines(host)) return [];
  const hosts = WILDCARDS.has(host)
    ? Object.values(interfaces)
        .flatMap((addresses) => addresses ?? [])
        .filter((address) => address.family === 'IPv4' && !address.internal)
        .map((address) => address.address)
    : [host.includes(':') ? `[${host}]` : host];
  return [...new Set(hosts)].map((name) => `${scheme}://${name}:${port}/`);
}

export interface StartDetails {
  server: RunningServer;
  /** What to say about the demo readers and their password. */
  demoSignIn: string;
  interfaces?: NetworkInterfaces;
}

/** What `npm start` prints: where to open the app, on this machine and on a phone, each phone address with a QR code. */
export async function startMessage({ server, demoSignIn, interfaces }: StartDetails): Promise<string> {
  const lines = [
    `Billing server and app: open ${server.url}/`,
    `API root: ${server.apiRootUrl}   data: ${server.dataDir}   app: ${server.appDir}`,
    `Demo sign-in: ${demoSignIn}`,
  ];
  const addresses = phoneAddresses(server.host, server.port, server.scheme, interfaces);
  if (addresses.length > 0) lines.push('', 'On a phone on the same network, open:');
  for (const address of addresses) lines.push(`  ${address}`, await QRCode.toString(address, { type: 'terminal', small: true }));
  if (addresses.length > 0 && server.scheme === 'http') {
    lines.push('Over plain HTTP the phone keeps the camera, the printer, offline start and installing off; see "On a phone" in README.md.');
  }
  return lines.join('\n');
}
