import { IonContent } from '@ionic/react';

/** The reading history tab's body. */
export function HistoryWidget() {
  return <IonContent />;
}
