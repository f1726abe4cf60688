import { IonContent, IonPage } from '@ionic/react';

/** The first screen of the app. */
export function LoginScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={{ height: '18vh' }} />
        <img src="assets/images/orvane_logo.png" alt="Orvane" style={{ display: 'block', height: 225, margin: '0 auto', objectFit: 'contain' }} />
        <h1 style={{ textAlign: 'center' }}>Orvane Billing App</h1>
      </IonContent>
    </IonPage>
  );
}
