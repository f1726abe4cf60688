import type { ComponentType } from 'react';
import { Listeners } from '../common/listeners';
import type { ScreenName } from '../ports/navigation';
import type { ScreenCodeState, ScreenCodeStates, ScreenSource } from '../view/screen_source';

/** Fetches the code of one screen: a chunk of its own, so that each start loads only its first screen. */
export type ScreenImport = () => Promise<ComponentType>;

const SCREEN_IMPORTS: Readonly<Record<ScreenName, ScreenImport>> = {
  login: async () => (await import('../view/login/LoginScreen')).LoginScreen,
  home: async () => {
    const [{ HomeScreen }, { inIonicApp }] = await Promise.all([import('../view/home/HomeScreen'), import('../view/InIonicApp')]);
    return inIonicApp(HomeScreen);
  },
};


const ABSENT: ScreenCodeState = { status: 'absent' };

/**
 * The code of each screen, fetched once on first demand and kept. Observable, so that the root
 * draws a screen as soon as its code is there; a fetch that failed can be asked for again.
 */
export class ScreenCode implements ScreenSource {
  private states: ScreenCodeStates = { login: ABSENT, home: ABSENT };
  private readonly loads = new Map<ScreenName, Promise<ComponentType>>();
  private readonly listeners = new Listeners();

  constructor(private readonly imports: Readonly<Record<ScreenName, ScreenImport>> = SCREEN_IMPORTS) {}

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): ScreenCodeStates => this.states;

  /** The screen's component once its code is there; a second call while it loads shares the fetch. */
  load(name: ScreenName): Promise<ComponentType> {
    const loading = this.loads.get(name);
    if (loading !== undefined) return loading;
    this.set(name, { status: 'loading' });
    const load = this.imports[name]().then(
      (component) => {
        this.set(name, { status: 'ready', component });
        return component;
      },
      (error: unknown) => {
        this.loads.delete(name);
        this.set(name, { status: 'failed', error });
        throw error;
      },
    );
    this.loads.set(name, load);
    return load;
  }

  private set(name: ScreenName, state: ScreenCodeState): void {
    this.states = { ...this.states, [name]: state };
    this.listeners.notify();
  }
}
