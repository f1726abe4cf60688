import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export type NetworkInterfaces = ReturnType<typeof os.networkInterfaces>;

/** A name or address the server answers to; `port` null admits any port. */
export interface AdmittedHost {
  hostname: string;
  port: number | null;
}

export interface OwnNames {
  /** The address or name the server listens on (HOST). */
  listenHost: string;
  /** Names in front of the server (PUBLIC_HOSTS), each optionally with a port. */
  publicHosts: readonly AdmittedHost[];
  /** This machine's addresses, asked when the server listens on all of them. */
  interfaces?: () => NetworkInterfaces;
}

// A Host header as a browser sends it: a name or IPv4 address, or an IPv6 address in brackets, and a port.
const HOST_SYNTAX = /^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;
const WILDCARDS = new Set(['0.0.0.0', '::']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** `text` ("name", "name:port", "[v6]:port") as the browser's URL parser writes its host, or null when it is not one. */
export function parseHost(text: string): AdmittedHost | null {
  const match = HOST_SYNTAX.exec(text.trim());
  if (!match) return null;
  try {
    const url = new URL(`http://${text.trim()}`);
    const port = match[1] === undefined ? null : Number(match[1]);
    if (port !== null && port > 65_535) return null;
    return { hostname: url.hostname, port };
  } catch {
    return null;
  }
}

/** An address as it appears in a Host header: IPv6 in brackets, canonical form. */
function hostnameOfAddress(address: string): string | null {
  if (address.includes('%')) return null;
  return parseHost(address.includes(':') ? `[${address}]` : address)?.hostname ?? null;
}

/** PUBLIC_HOSTS: names separated by commas; a name that is not one stops the start. */
export function parsePublicHosts(entries: readonly string[]): AdmittedHost[] {
  return entries
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const host = parseHost(entry);
      if (!host) throw new Error(`PUBLIC_HOSTS names "${entry}", which is not a host name or address with an optional port.`);
      return host;
    });
}

/**
 * True when `hostHeader` names this server: its listening address, the loopback names, this
 * machine's own addresses when it listens on all of them, or a public host. A page on another
 * name that resolves to this machine (DNS rebinding) sends that name and is refused. The port is
 * compared only for a public host that names one: a port only differs through forwarding.
 */
export function namesThisServer(hostHeader: string | undefined, names: OwnNames): boolean {
  const host = hostHeader === undefined ? null : parseHost(hostHeader);
  if (!host) return false;
  if (names.publicHosts.some((admitted) => admitted.hostname === host.hostname && (admitted.port === null || admitted.port === host.port))) {
    return true;
  }
  if (LOOPBACK_NAMES.includes(host.hostname)) return true;
  if (WILDCARDS.has(names.listenHost)) {
    const addresses = Object.values((names.interfaces ?? os.networkInterfaces)()).flatMap((list) => list ?? []);
    return addresses.some((address) => hostnameOfAddress(address.address) === host.hostname);
  }
  return (hostnameOfAddress(names.listenHost) ?? names.listenHost.toLowerCase()) === host.hostname;
}

/** For every request, before any route: 421 for a name that is not this server's. */
export function requireOwnHost(names: OwnNames) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!namesThisServer(request.headers.host, names)) throw new HttpError(421, 'This server does not answer to that name.');
  };
}
