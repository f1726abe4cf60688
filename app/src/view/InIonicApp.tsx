import { IonApp, setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import '../theme/ionic_theme.css';

// Once, when the first screen drawn with the toolkit is fetched (the login screen is not).
setupIonicReact({ mode: 'md' });

/** A screen drawn with the toolkit, inside the toolkit's root element. */
export function inIonicApp(Screen: ComponentType): ComponentType {
  return function IonicScreen() {
    return (
      <IonApp>
        <Screen />
      </IonApp>
    );
  };
}
