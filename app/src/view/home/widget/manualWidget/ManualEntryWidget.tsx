import { IonContent } from '@ionic/react';

/** The manual entry tab's body. */
export function ManualEntryWidget() {
  return <IonContent />;
}
