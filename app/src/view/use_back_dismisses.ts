import { useEffect, type RefObject } from 'react';

let nextOverlay = 1;

/** The overlay whose entry this history state is; 0 for the app's own entry. */
function overlayOf(state: unknown): number {
  return typeof state === 'object' && state !== null && 'overlay' in state && typeof state.overlay === 'number' ? state.overlay : 0;
}

interface Dismissible {
  dismiss(): Promise<boolean>;
}

/**
 * While `open`, the browser's back (the handset's back gesture) dismisses the overlay instead of
 * leaving the app: opening adds a history entry, and closing any other way takes it off again.
 */
export function useBackDismisses(open: boolean, overlay: RefObject<Dismissible | null>): void {
  useEffect(() => {
    if (!open) return;
    const id = nextOverlay++;
    history.pushState({ overlay: id }, '');
    let wentBack = false;
    // Overlays open over one another each add an entry; a back closes only the ones above the entry it lands on.
    const onBack = () => {
      if (overlayOf(history.state) >= id) return;
      wentBack = true;
      void overlay.current?.dismiss();
    };
    window.addEventListener('popstate', onBack);
    return () => {
      window.removeEventListener('popstate', onBack);
      if (!wentBack && overlayOf(history.state) === id) history.back();
    };
  }, [open, overlay]);
}
