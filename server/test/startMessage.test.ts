/*
 * Checks the text shown when the server starts and the list of addresses a phone can use to reach
 * it. Nothing listens on a port here: the network interfaces and the running server are plain
 * objects made by the helpers, so the results do not depend on the machine. The host decides which
 * addresses are listed, and the scheme decides whether the warning about plain HTTP appears.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { phoneAddresses, startMessage, type NetworkInterfaces } from '../src/startMessage';

const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({
  address,
  family,
  internal,
  netmask: family === 'IPv4' ? '255.255.255.0' : 'ffff:ffff:ffff:ffff::',
  mac: '02:00:00:00:00:01',
  cidr: null,
  ...(family === 'IPv6' ? { scopeid: 0 } : {}),
});

/**
 * Holds one case of each kind: a loopback interface marked internal, an interface with both IPv4
 * and link-local IPv6, and a second external IPv4.
 */
const INTERFACES = {
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  eth0: [info('192.168.1.20', 'IPv4'), info('fe80::1', 'IPv6')],
  wlan0: [info('10.0.0.5', 'IPv4')],
} as NetworkInterfaces;

describe('phoneAddresses', () => {
  it.each([
    ['127.0.0.1', []],
    ['localhost', []],
    ['::1', []],
    ['0.0.0.0', ['http://192.168.1.20:8080/', 'http://10.0.0.5:8080/']],
    ['::', ['http://192.168.1.20:8080/', 'http://10.0.0.5:8080/']],
    ['192.168.1.20', ['http://192.168.1.20:8080/']],
    ['fd00::7', ['http://[fd00::7]:8080/']],
  ])('lists for HOST %s: %j', (host, expected) => {
    // Loopback hosts give nothing. A wildcard host gives the external IPv4 addresses in interface
    // order, without `fe80::1`. A specific host gives itself, with brackets around IPv6 so that
    // the port can be told apart.
    expect(phoneAddresses(host, 8080, 'http', INTERFACES)).toEqual(expected);
  });
});

function server(host: string, scheme: 'http' | 'https'): RunningServer {
  return { url: `${scheme}://127.0.0.1:8443`, apiRootUrl: `${scheme}://127.0.0.1:8443/api/`, scheme, host, port: 8443, dataDir: '/data', appDir: '/app', close: async () => undefined };
}

describe('startMessage', () => {
  it('prints the local address, then each phone address with its QR code', async () => {
    const text = await startMessage({ server: server('0.0.0.0', 'https'), demoSignIn: 'reader1 with password "x"', interfaces: INTERFACES });
    expect(text).toContain('open https://127.0.0.1:8443/');
    expect(text).toContain('Demo sign-in: reader1 with password "x"');
    for (const address of ['https://192.168.1.20:8443/', 'https://10.0.0.5:8443/']) {
      // The expected code is drawn from the same text with the same options, so a missing final
      // slash would already change the pattern.
      expect(text).toContain(`  ${address}\n${await QRCode.toString(address, { type: 'terminal', small: true })}`);
    }
    expect(text).not.toContain('plain HTTP');
  });

  it('warns that plain HTTP keeps the secure features off on a phone', async () => {
    const text = await startMessage({ server: server('0.0.0.0', 'http'), demoSignIn: '', interfaces: INTERFACES });
    expect(text).toContain('http://192.168.1.20:8443/');
    expect(text).toContain('plain HTTP');
  });

  it('lists no phone address when only this machine is admitted', async () => {
    const text = await startMessage({ server: server('127.0.0.1', 'http'), demoSignIn: '', interfaces: INTERFACES });
    expect(text).not.toContain('On a phone');
    expect(text).not.toContain('192.168.1.20');
  });
});
