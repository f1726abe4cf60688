import type { SiteStorage } from './site_storage';

/** The part of the browser's storage manager used here; absent outside a secure page. */
export type StorageApis = Partial<Pick<StorageManager, 'persisted' | 'persist' | 'estimate'>>;

/** The site's storage through `navigator.storage`; a browser without a part of it answers "not kept" and no quota. */
export class WebSiteStorage implements SiteStorage {
  constructor(private readonly storage: StorageApis | undefined = globalThis.navigator?.storage) {}

  async isKept(): Promise<boolean> {
    return (await this.storage?.persisted?.()) ?? false;
  }

  async askToKeep(): Promise<boolean> {
    return (await this.storage?.persist?.()) ?? false;
  }

  async quotaBytes(): Promise<number | null> {
    return (await this.storage?.estimate?.())?.quota ?? null;
  }
}
