export type Listener = () => void;

/**
 * The listeners of an observable value, in the shape `useSyncExternalStore` expects: `subscribe`
 * is a stable function, so views do not resubscribe on every drawing.
 */
export class Listeners {
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    for (const listener of this.listeners) listener();
  }
}
