import type { Navigation } from './navigation';
import type { NoticeSink } from './notices';

/** How the login reaches the screen that started it. */
export interface LoginContext {
  readonly notices: Pick<NoticeSink, 'showMessageBar'>;
  readonly navigation: Navigation;
}
