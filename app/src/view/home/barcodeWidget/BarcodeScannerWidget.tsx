import { IonContent } from '@ionic/react';

/** The scan tab's body. */
export function BarcodeScannerWidget() {
  return <IonContent />;
}
