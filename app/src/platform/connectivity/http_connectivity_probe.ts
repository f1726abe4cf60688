import type { ConnectivityProbe } from './connectivity_probe';

export interface HttpProbeOptions {
  /** The address asked; any answer from it, whatever its status, means online. */
  url: string;
  /** A request that runs longer counts as offline; a dead route can otherwise hang for minutes. */
  timeoutMs: number;
  /** The page's own origin; by default the current page's. */
  pageOrigin?: string;
  fetchImpl?: typeof fetch;
}

function currentPageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/**
 * A probe of another origin is sent "no-cors": that origin need not allow this page by CORS, and
 * the opaque answer it gives is an answer all the same.
 */
function requestMode(url: string, pageOrigin: string | undefined): RequestMode | undefined {
  if (pageOrigin === undefined) return undefined;
  return new URL(url, pageOrigin).origin === pageOrigin ? undefined : 'no-cors';
}

/**
 * A browser cannot resolve host names, so the probe is a request. It is a HEAD request with the
 * HTTP cache bypassed: a service worker only serves GET from its caches, so every call reaches
 * the network afresh.
 */
export class HttpConnectivityProbe implements ConnectivityProbe {
  constructor(private readonly options: HttpProbeOptions) {}

  async checkInternet(): Promise<boolean> {
    const { url, timeoutMs, pageOrigin = currentPageOrigin(), fetchImpl = fetch } = this.options;
    const mode = requestMode(url, pageOrigin);
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), timeoutMs);
    try {
      const response = await fetchImpl(url, { method: 'HEAD', cache: 'no-store', credentials: 'omit', signal: timeout.signal, ...(mode ? { mode } : {}) });
      // The body of a HEAD answer is empty; cancelling frees the connection at once.
      await response.body?.cancel();
      return true;
    } catch (error) {
      if (error instanceof TypeError) return false;
      if (timeout.signal.aborted) return false;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
