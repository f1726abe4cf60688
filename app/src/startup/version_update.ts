import type { BusyWork } from '../common/busy_work';
import { debugLog } from '../common/debug_log';

/** What the page can do with a new version of the app that the browser has installed. */
export interface WaitingVersion {
  /** Tells the waiting version to take over from the running one. */
  activate(): void;
  /** Loads the page again, under the version now in charge. */
  reload(): void;
}

/**
 * A new version takes over only while no step runs, and the page reloads under it only while no
 * step runs, so that a reading, an upload or a print under way finishes on the code it began with.
 * Both wait for the same idle moment: a step begun between the two still ends before the reload.
 */
export function updateWhenIdle(busy: BusyWork, version: WaitingVersion) {
  let activated = false;
  const onceIdle = (what: string, act: () => void) => {
    const running = busy.names();
    if (running.length > 0) debugLog(`A new version of the app waits to ${what} until this ends: ${running.join(', ')}`);
    busy.whenIdle(act);
  };
  return {
    /** The browser installed a new version, which waits. */
    onNeedRefresh: () =>
      onceIdle('take over', () => {
        activated = true;
        version.activate();
      }),
    /**
     * Another service worker controls the page now: the new version, once this page told it to
     * take over. The first version's taking over of the page that installed it is no update.
     */
    onControllerChange: () => {
      if (activated) onceIdle('reload the page', () => version.reload());
    },
  };
}
