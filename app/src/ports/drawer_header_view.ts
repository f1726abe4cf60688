/** What the header refresh writes into the home screen. */
export interface DrawerHeaderView {
  setOnline(online: boolean): void;
  /** The photo's address; null shows the placeholder. */
  setPhotoUrl(url: string | null): void;
  /** The reader's name; null shows "No name available". */
  setDisplayName(name: string | null): void;
  setUnsyncedCount(count: number): void;
}
