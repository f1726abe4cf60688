import type { SiteStorage } from './site_storage';

/** The site's storage for tests: `kept` is what the browser promised, `grants` what asking answers; each ask is counted. */
export class FakeSiteStorage implements SiteStorage {
  kept = false;
  grants = true;
  quota: number | null = 1.2e9;
  asks = 0;

  async isKept(): Promise<boolean> {
    return this.kept;
  }

  async askToKeep(): Promise<boolean> {
    this.asks++;
    if (this.grants) this.kept = true;
    return this.kept;
  }

  async quotaBytes(): Promise<number | null> {
    return this.quota;
  }
}
