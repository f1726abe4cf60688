import type { ConnectivityProbe } from './connectivity_probe';

export interface HttpProbeOptions {
  /** The address asked; any answer from it, whatever its status, means online. */
  url: string;
  /** A request that runs longer counts as offline; a dead route can otherwise hang for minutes. */
  timeoutMs: number;
  fetchImpl?: typeof fetch;
}

/**
 * A browser cannot resolve host names, so the probe is a request. It is a HEAD request with the
 * HTTP cache bypassed: a service worker only serves GET from its caches, so every call reaches
 * the network afresh.
 */
export class HttpConnectivityProbe implements ConnectivityProbe {
  constructor(private readonly options: HttpProbeOptions) {}

  async checkInternet(): Promise<boolean> {
    const { url, timeoutMs, fetchImpl = fetch } = this.options;
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), timeoutMs);
    try {
      const response = await fetchImpl(url, { method: 'HEAD', cache: 'no-store', credentials: 'omit', signal: timeout.signal });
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
