/**
 * The browser's storage of this site, which holds the database: whether the browser keeps it
 * under disk pressure, and how much it lets the site use.
 */
export interface SiteStorage {
  /** Whether the browser has promised to keep the site's storage (persistent storage). */
  isKept(): Promise<boolean>;
  /** Asks the browser to keep it and answers whether it now does. Only a page may ask, not a worker. */
  askToKeep(): Promise<boolean>;
  /** The bytes the browser lets the site use; null where it does not say. */
  quotaBytes(): Promise<number | null>;
}
