import type { ScreenWakeLock } from './screen_wake_lock';

/** A wake lock that only counts who holds it. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  holders = 0;

  hold(): () => void {
    this.holders++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
    };
  }
}
