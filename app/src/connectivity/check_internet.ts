import { platformServices } from '../platform/services';

/** The one connectivity probe of the app: every caller gets the same address, bound and error rule. */
export function checkInternet(): Promise<boolean> {
  return platformServices().connectivity.checkInternet();
}
