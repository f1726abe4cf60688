import { eye, eyeOff } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useServices } from '../services_context';
import { useModelState } from '../use_model_state';
import { LoginScreenModel } from './login_screen_model';
import './login_screen.css';

const FORM_ID = 'login-form';

/**
 * The first screen of the app: the reader's credentials, or straight on to the home screen.
 * Drawn with plain elements and no toolkit, so that the form is usable as soon as this small
 * chunk has run; the toolkit comes with the home screen, fetched while the reader types.
 */
export function LoginScreen() {
  const services = useServices();
  const [model] = useState(() => new LoginScreenModel(services));
  const state = useModelState(model);
  const password = useRef<HTMLInputElement>(null);

  // Nothing is sent by the browser itself: the form's submission (Login, or Enter in the password) signs in.
  const signIn = (event: FormEvent) => {
    event.preventDefault();
    void model.onLoginPressed();
  };
  // Enter in the user name goes on to the password, as "Next" on a phone's keyboard says.
  const onToPassword = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    password.current?.focus();
  };

  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  return (
    <main className="login-screen">
      <div inert={state.isLoading}>
        <div className="login-top-space" />
        <div className="login-logo login-enter-slow">
          <img src="assets/images/orvane_logo.png" alt="Orvane" />
        </div>
        {/* method="post" so that even a submission without the app would keep the password out of the address. */}
        <form id={FORM_ID} method="post" onSubmit={signIn} className="login-card login-enter-slow">
          <input
            className="login-field"
            aria-label="Username"
            placeholder="Username"
            type="text"
            autoComplete="username"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            onKeyDown={onToPassword}
            value={state.username}
            onChange={(event) => model.setUsername(event.target.value)}
          />
          <div className="login-password">
            <input
              ref={password}
              className="login-field"
              aria-label="Password"
              placeholder="Password"
              type={state.obscurePassword ? 'password' : 'text'}
              autoComplete="current-password"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="go"
              value={state.password}
              onChange={(event) => model.setPassword(event.target.value)}
            />
            <button
              type="button"
              className="login-eye"
              aria-label={state.obscurePassword ? 'Show password' : 'Hide password'}
              onClick={() => model.togglePasswordVisibility()}
            >
              <span
                aria-hidden="true"
                className={state.obscurePassword ? 'login-eye-icon login-eye-hidden' : 'login-eye-icon login-eye-shown'}
                style={{ maskImage: `url("${state.obscurePassword ? eye : eyeOff}")` }}
              />
            </button>
          </div>
        </form>
        <button type="submit" form={FORM_ID} className="login-button login-enter-slower">
          Login
        </button>
      </div>
      {state.isLoading && (
        <div className="login-overlay" role="progressbar" aria-label="Signing in">
          <span className="login-spinner" />
        </div>
      )}
    </main>
  );
}
