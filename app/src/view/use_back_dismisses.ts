import { useEffect, type RefObject } from 'react';

let nextOverlay = 1;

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
    const onBack = () => {
      wentBack = true;
      void overlay.current?.dismiss();
    };
    window.addEventListener('popstate', onBack, { once: true });
    return () => {
      window.removeEventListener('popstate', onBack);
      const state: unknown = history.state;
      const ours = typeof state === 'object' && state !== null && 'overlay' in state && state.overlay === id;
      if (!wentBack && ours) history.back();
    };
  }, [open, overlay]);
}
