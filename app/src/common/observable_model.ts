import { Listeners } from './listeners';

/**
 * The state of a screen or controller that views draw from. Writes after an asynchronous step go
 * through `update`, which drops them once the screen is no longer shown, so a late result never
 * reaches a discarded screen. Views subscribe with `useModelState`.
 */
export abstract class ObservableModel<S extends object> {
  private current: S;
  private shown = false;
  private readonly listeners = new Listeners();

  protected constructor(initial: S) {
    this.current = initial;
  }

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): S => this.current;

  /** Whether writes still reach the screen. */
  get isShown(): boolean {
    return this.shown;
  }

  protected setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** Applies the change while the screen is shown; listeners hear only of a real change. */
  protected update(change: Partial<S>): void {
    if (!this.isShown) return;
    const next = { ...this.current, ...change };
    const keys = Object.keys(change) as (keyof S)[];
    if (keys.every((key) => next[key] === this.current[key])) return;
    this.current = next;
    this.listeners.notify();
  }
}
