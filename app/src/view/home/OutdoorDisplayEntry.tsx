import { IonIcon, IonItem, IonToggle } from '@ionic/react';
import { sunny } from 'ionicons/icons';
import { useServices } from '../services_context';
import { useModelState } from '../use_model_state';

/** The drawer's switch of the handset's look: high contrast and larger type, kept across restarts and sign-ins. */
export function OutdoorDisplayEntry() {
  const { displayTheme } = useServices();
  const outdoor = useModelState(displayTheme) === 'outdoor';
  return (
    <IonItem className="home-drawer-outdoor">
      <IonIcon slot="start" icon={sunny} aria-hidden="true" />
      <IonToggle checked={outdoor} justify="space-between" onIonChange={(event) => displayTheme.setOutdoor(event.detail.checked)}>
        Outdoor display
      </IonToggle>
    </IonItem>
  );
}
