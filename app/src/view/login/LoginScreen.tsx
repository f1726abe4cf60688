import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useEffect, useState, type FormEvent } from 'react';
import { useServices } from '../services_context';
import { useModelState } from '../use_model_state';
import { LoginScreenModel } from './login_screen_model';
import './login_screen.css';

/** Nothing is sent by the browser itself: the Login button is the only way to sign in. */
function keepFormLocal(event: FormEvent): void {
  event.preventDefault();
}

/** The first screen of the app: the reader's credentials, or straight on to the home screen. */
export function LoginScreen() {
  const services = useServices();
  const [model] = useState(() => new LoginScreenModel(services));
  const state = useModelState(model);

  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  return (
    <IonPage className="login-screen">
      <IonContent>
        <div inert={state.isLoading}>
          <div className="login-top-space" />
          <div className="login-logo login-enter-slow">
            <img src="assets/images/orvane_logo.png" alt="Orvane" />
          </div>
          {/* method="post" so that even a submission without the app would keep the password out of the address. */}
          <form method="post" onSubmit={keepFormLocal}>
            <IonCard className="login-card login-enter-slow">
              <IonCardContent>
                <IonInput
                  className="login-field"
                  aria-label="Username"
                  placeholder="Username"
                  type="text"
                  autocomplete="username"
                  autocapitalize="off"
                  autocorrect={false}
                  spellcheck={false}
                  value={state.username}
                  onIonInput={(event) => model.setUsername(event.detail.value ?? '')}
                />
                <IonInput
                  className="login-field"
                  aria-label="Password"
                  placeholder="Password"
                  type={state.obscurePassword ? 'password' : 'text'}
                  autocomplete="current-password"
                  autocapitalize="off"
                  autocorrect={false}
                  spellcheck={false}
                  value={state.password}
                  onIonInput={(event) => model.setPassword(event.detail.value ?? '')}
                >
                  <IonButton
                    slot="end"
                    fill="clear"
                    className="login-eye"
                    aria-label={state.obscurePassword ? 'Show password' : 'Hide password'}
                    onClick={() => model.togglePasswordVisibility()}
                  >
                    <IonIcon
                      slot="icon-only"
                      aria-hidden="true"
                      icon={state.obscurePassword ? eye : eyeOff}
                      className={state.obscurePassword ? 'login-eye-hidden' : 'login-eye-shown'}
                    />
                  </IonButton>
                </IonInput>
              </IonCardContent>
            </IonCard>
          </form>
          <IonButton expand="block" className="login-button login-enter-slower" onClick={() => void model.onLoginPressed()}>
            Login
          </IonButton>
        </div>
      </IonContent>
      {state.isLoading && (
        <div className="login-overlay" role="progressbar" aria-label="Signing in">
          <IonSpinner name="circular" className="login-spinner" />
        </div>
      )}
    </IonPage>
  );
}
