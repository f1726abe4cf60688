/** The device capabilities whose absence the app reports by name. */
export type Capability = 'camera' | 'bluetooth' | 'serial' | 'printer' | 'service worker';

/**
 * A capability this browser, this handset or this page cannot offer. It is raised, never papered
 * over with a quiet default; the caller turns it into the reader's message.
 */
export class CapabilityUnavailableError extends Error {
  constructor(
    readonly capability: Capability,
    message: string,
  ) {
    super(message);
    this.name = 'CapabilityUnavailableError';
  }
}

/**
 * The capability exists only on a secure page (https, or the handset itself), and this page is not
 * one. Its message says so instead of the browser's own error.
 */
export class InsecureContextError extends CapabilityUnavailableError {
  constructor(capability: Capability) {
    super(capability, `${describe(capability)} needs a secure address (https). See the README.`);
    this.name = 'InsecureContextError';
  }
}

function describe(capability: Capability): string {
  switch (capability) {
    case 'camera':
      return 'The camera';
    case 'bluetooth':
      return 'Bluetooth';
    case 'serial':
      return 'The serial printer link';
    case 'printer':
      return 'The printer';
    case 'service worker':
      return 'Offline use';
  }
}

/** Raises `InsecureContextError` for the capability unless the page is a secure context. */
export function requireSecureContext(capability: Capability, secure: boolean = globalThis.isSecureContext): void {
  if (!secure) throw new InsecureContextError(capability);
}
