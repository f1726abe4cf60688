import type { ApiServices, CallApiClient } from '../app_services';
import type { ScreenRequests } from '../api/screen_requests';

/**
 * The billing server as a test sets it up: each request the test expects is given an answer;
 * any other request fails, naming itself, so a test never passes on a request it did not mean.
 */
export class FakeApi implements ApiServices {
  callApiMethods: Partial<CallApiClient> = {};
  screenMethods: Partial<ScreenRequests> = {};
  /** The root each screen request was built on. */
  readonly screenRoots: (string | undefined)[] = [];

  callApi(): CallApiClient {
    return only(this.callApiMethods, 'CallApi');
  }

  screenRequests(apiRootUrl: string | undefined): ScreenRequests {
    this.screenRoots.push(apiRootUrl);
    return only(this.screenMethods, 'screen request');
  }
}

function only<T extends object>(methods: Partial<T>, kind: string): T {
  // A proxy stands for the whole interface: the methods given answer, every other one refuses.
  return new Proxy(methods, {
    get: (target, key) =>
      (target as Record<PropertyKey, unknown>)[key] ??
      (() => Promise.reject(new Error(`Unexpected ${kind} ${String(key)} in this test`))),
  }) as T;
}
