import { debugLog } from '../../common/debug_log';
import type { ScreenWakeLock } from './screen_wake_lock';

/** The lock the browser hands out; it lets go by itself when the page is hidden. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** What the lock uses of the browser: the Screen Wake Lock API where offered, and the page's visibility. */
export interface WakeLockParts {
  wakeLock: { request(type: 'screen'): Promise<WakeLockSentinelLike> } | undefined;
  page: {
    readonly visibilityState: DocumentVisibilityState;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

export function browserWakeLockParts(): WakeLockParts {
  // Absent where the browser does not offer it, whatever the DOM types say.
  const wakeLock = (navigator as Partial<Pick<Navigator, 'wakeLock'>>).wakeLock;
  return { wakeLock, page: document };
}

/**
 * The Screen Wake Lock API: the lock is asked for while the page is visible, let go when it is
 * hidden (the browser lets go of it then anyway) and asked for again when the page is visible
 * again. A refusal (a battery saver, a page not yet visible) is only logged.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  constructor(private readonly parts: WakeLockParts = browserWakeLockParts()) {}

  hold(): () => void {
    const { wakeLock, page } = this.parts;
    if (wakeLock === undefined) return () => undefined;
    let holding = true;
    let sentinel: WakeLockSentinelLike | null = null;
    let asking = false;
    const ask = async () => {
      if (!holding || asking || page.visibilityState !== 'visible' || (sentinel !== null && !sentinel.released)) return;
      asking = true;
      try {
        const granted = await wakeLock.request('screen');
        if (holding && page.visibilityState === 'visible') sentinel = granted;
        else await granted.release();
      } catch (error) {
        debugLog('Screen wake lock refused: ', error);
      } finally {
        asking = false;
      }
    };
    const letGo = () => {
      const held = sentinel;
      sentinel = null;
      held?.release().catch((error: unknown) => debugLog('Screen wake lock release failed: ', error));
    };
    const onVisibilityChange = () => {
      if (page.visibilityState === 'visible') void ask();
      else letGo();
    };
    page.addEventListener('visibilitychange', onVisibilityChange);
    void ask();
    return () => {
      holding = false;
      page.removeEventListener('visibilitychange', onVisibilityChange);
      letGo();
    };
  }
}
