import type { AppServices } from '../../app_services';
import { debugLog } from '../../common/debug_log';
import { ObservableModel } from '../../common/observable_model';
import type { LoginContext } from '../../ports/login_context';
import { LoginController, type LoginServices } from '../../signin/login_controller';
import type { ScreenName } from '../../ports/navigation';

export const LOGIN_TIMEOUT_MESSAGE = 'Login attempt timed out. Please check your internet connection.';
/** A short pause before each attempt, so the overlay is seen even when the server answers at once. */
export const LOGIN_PAUSE_MS = 1000;
/** How long the overlay waits for an attempt; the attempt itself is never stopped. */
export const LOGIN_WAIT_MS = 29_000;

export interface LoginScreenState {
  readonly isLoading: boolean;
  readonly obscurePassword: boolean;
  readonly username: string;
  readonly password: string;
}

export type LoginScreenServices = LoginServices & Pick<AppServices, 'notices' | 'navigation' | 'clock'>;

/**
 * The login screen's state and its Login handler, apart from any view. The view subscribes,
 * calls `mount` when it is shown and `unmount` when it goes; results that arrive while the
 * screen is not shown are dropped.
 */
export class LoginScreenModel extends ObservableModel<LoginScreenState> {
  readonly controller: LoginController;
  private setUp = false;
  /** Set once this screen asked to be replaced: it is on its way out and does nothing more. */
  private replaced = false;

  /** What a login attempt may do to the screen, each only while the screen is shown. */
  private readonly context: LoginContext = {
    notices: {
      showMessageBar: (text) => {
        if (this.isShown) this.services.notices.showMessageBar(text);
      },
    },
    navigation: { replaceWith: (name) => this.replaceWith(name) },
  };

  constructor(
    private readonly services: LoginScreenServices,
    controller: LoginController = new LoginController(services),
  ) {
    super({ isLoading: false, obscurePassword: true, username: controller.username, password: controller.password });
    this.controller = controller;
  }

  override get isShown(): boolean {
    return super.isShown && !this.replaced;
  }

  /** The screen is shown; the first time, it looks for a stored sign-in without waiting. */
  mount(): void {
    this.setShown(true);
    if (this.setUp) return;
    this.setUp = true;
    this._checkSignedInStatus().catch((error: unknown) => debugLog('_checkSignedInStatus error: ', error));
  }

  unmount(): void {
    this.setShown(false);
  }

  setUsername(text: string): void {
    this.controller.username = text;
    this.update({ username: text });
  }

  setPassword(text: string): void {
    this.controller.password = text;
    this.update({ password: text });
  }

  togglePasswordVisibility(): void {
    this.update({ obscurePassword: !this.snapshot().obscurePassword });
  }

  private async _checkSignedInStatus(): Promise<void> {
    if (await this.controller.isSignedIn()) this.replaceWith('home');
  }

  /**
   * The Login button: overlay on, a pause, then the attempt for at most 29 seconds. Only an
   * attempt that fails within that time is reported, always in the same words. An attempt that
   * outlasts the wait goes on: a later sign-in or refusal still reaches the screen, a later
   * failure only the debug log.
   */
  async onLoginPressed(): Promise<void> {
    if (this.snapshot().isLoading || !this.isShown) return;
    this.update({ isLoading: true });
    await this.services.clock.sleep(LOGIN_PAUSE_MS);
    const attempt = this.controller.logUser(this.context).then(
      () => 'finished' as const,
      (error: unknown) => {
        debugLog('logUser error: ', error);
        return 'failed' as const;
      },
    );
    const outcome = await Promise.race([attempt, this.services.clock.sleep(LOGIN_WAIT_MS).then(() => 'waited' as const)]);
    if (outcome === 'failed') this.context.notices.showMessageBar(LOGIN_TIMEOUT_MESSAGE);
    this.update({ isLoading: false });
  }

  private replaceWith(name: ScreenName): void {
    if (!this.isShown) return;
    this.replaced = true;
    this.services.navigation.replaceWith(name);
  }
}
