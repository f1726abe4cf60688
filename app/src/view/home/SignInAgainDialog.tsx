/*
 * Shows the controller's sign-in form in a modal and keeps no form state of its own. Each
 * keystroke goes to the controller, and the fields, the problem text and the busy spinner are
 * drawn from the state it publishes. Submitting and dismissing are likewise passed on, so the
 * controller decides when the modal opens and closes.
 */
import { IonButton, IonContent, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { useRef, type FormEvent } from 'react';
import { useBackDismisses } from '../use_back_dismisses';
import { SIGN_IN_ENDED_MESSAGE, type SignInAgainController } from '../../signin/sign_in_again_controller';
import { useModelState } from '../use_model_state';

/** The prompt to sign in again over the home screen; the reader may also go on without it. */
export function SignInAgainDialog({ controller }: { controller: SignInAgainController }) {
  const state = useModelState(controller);
  const modal = useRef<HTMLIonModalElement>(null);
  // The hook gets the open flag along with the ref, because the modal element stays referenced
  // while it is closed.
  useBackDismisses(state.open, modal);
  const submit = (event: FormEvent) => {
    // Without this the browser would post the form itself and load a new page in place of the app.
    event.preventDefault();
    void controller.submit();
  };
  // onDidDismiss reports any way of closing, including a close that began with "Not now", so
  // controller.dismiss() can run twice for one closing.
  return (
    <IonModal ref={modal} isOpen={state.open} onDidDismiss={() => controller.dismiss()} className="sign-in-again" aria-label="Sign in again">
      <IonContent className="ion-padding">
        <h2>Sign in again</h2>
        <p>{SIGN_IN_ENDED_MESSAGE}</p>
        <form method="post" onSubmit={submit}>
          <IonInput
            label="Username"
            labelPlacement="stacked"
            fill="outline"
            autocomplete="username"
            autocapitalize="off"
            value={state.username}
            onIonInput={(event) => controller.setUsername(event.detail.value ?? '')}
          />
          <IonInput
            label="Password"
            labelPlacement="stacked"
            fill="outline"
            type="password"
            autocomplete="current-password"
            value={state.password}
            onIonInput={(event) => controller.setPassword(event.detail.value ?? '')}
          />
          {state.problem !== null && (
            <p className="sign-in-again-problem" role="alert">
              {state.problem}
            </p>
          )}
          <IonButton type="submit" expand="block" disabled={state.busy}>
            {state.busy ? <IonSpinner name="circular" /> : 'Sign in'}
          </IonButton>
          <IonButton expand="block" fill="clear" onClick={() => controller.dismiss()}>
            Not now
          </IonButton>
        </form>
      </IonContent>
    </IonModal>
  );
}
