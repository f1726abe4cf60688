import type { Page } from 'playwright-core';

/**
 * What the page shows when a step is done, checked in the page at each change of its document:
 * the account sheet open, a notice with the text, the history's search or load over, or the
 * plain page's result of the step.
 */
export type Outcome =
  | { kind: 'sheet' }
  | { kind: 'notice'; text: string }
  | { kind: 'spinner over'; selector: string }
  | { kind: 'plain'; step: string };

/**
 * The time from the next `event` (a tap, or typing) to the frame that draws the outcome, measured
 * in the page. Start it before the tap: the listener is in place once the page has run this.
 */
export function timeNext(page: Page, outcome: Outcome, event: 'click' | 'input' = 'click'): Promise<number> {
  return page.evaluate(
    ([wanted, eventName]) =>
      new Promise<number>((resolve) => {
        let started = 0;
        let sawSpinner = false;
        const before = document.querySelector('#result')?.getAttribute('data-step') ?? null;
        // Written out in the callback: the page runs this text as it is, without the helpers a
        // named inner function would need from the bundler.
        const watch = new MutationObserver(() => {
          if (started === 0) return;
          let done: boolean;
          if (wanted.kind === 'sheet') {
            done = [...document.querySelectorAll('ion-modal')].some(
              (modal) => !modal.classList.contains('overlay-hidden') && (modal.textContent ?? '').includes('Account Details'),
            );
          } else if (wanted.kind === 'notice') {
            done = [...document.querySelectorAll('.app-notice-message')].some((message) => message.textContent === wanted.text);
          } else if (wanted.kind === 'spinner over') {
            if (document.querySelector(wanted.selector) !== null) sawSpinner = true;
            done = sawSpinner && document.querySelector(wanted.selector) === null;
          } else {
            const step = document.querySelector('#result')?.getAttribute('data-step') ?? null;
            done = step !== before && step?.startsWith(`${wanted.step}-`) === true;
          }
          if (!done) return;
          watch.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        document.addEventListener(eventName, () => (started = performance.now()), { capture: true, once: true });
        watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
    [outcome, event] as const,
  );
}
