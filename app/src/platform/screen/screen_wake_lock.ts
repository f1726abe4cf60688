/** Keeps the handset's screen from dimming and locking while the reader works. */
export interface ScreenWakeLock {
  /**
   * Keeps the screen on while the page is visible, from now until the returned function is
   * called. Where the handset cannot, nothing happens and nothing fails.
   */
  hold(): () => void;
}
