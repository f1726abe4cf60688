import { IonAlert, IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { discardQuestion, type WaitingReadingsModel } from './waiting_readings_model';
import { waitingPrintTitle } from '../../sync/waiting_prints';
import { useRef } from 'react';
import { useBackDismisses } from '../use_back_dismisses';
import { useModelState } from '../use_model_state';

/** The readings still waiting for upload, each with the server's last answer and a way to discard it. */
export function WaitingReadingsDialog({ model }: { model: WaitingReadingsModel }) {
  const state = useModelState(model);
  const modal = useRef<HTMLIonModalElement>(null);
  useBackDismisses(state.open, modal);
  return (
    <IonModal ref={modal} isOpen={state.open} onDidDismiss={() => model.close()} aria-label="Readings waiting for upload">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Readings waiting for upload</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => model.close()}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.readings.length === 0 && state.prints.length === 0 ? (
          <p className="ion-padding">No reading is waiting for upload.</p>
        ) : (
          <IonList>
            {state.readings.map((reading) => (
              <IonItem key={reading.rowid} className="waiting-reading">
                <IonLabel className="ion-text-wrap">
                  <h3>
                    Meter {reading.meterno}: {reading.reading}
                  </h3>
                  <p>
                    {reading.account} · {reading.readingDate}
                  </p>
                  <p>{reading.answer ?? 'Not answered by the server yet.'}</p>
                </IonLabel>
                <IonButton slot="end" fill="outline" color="danger" onClick={() => model.askDiscard(reading)}>
                  Discard
                </IonButton>
              </IonItem>
            ))}
            {state.prints.map((print) => (
              <IonItem key={print.printId} className="waiting-print">
                <IonLabel className="ion-text-wrap">
                  <h3>{waitingPrintTitle(print)}</h3>
                  <p>Printed {print.printedAt}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <IonAlert
          isOpen={state.confirming !== null}
          header="Discard this reading?"
          message={state.confirming === null ? '' : discardQuestion(state.confirming)}
          buttons={[
            { text: 'Keep it', role: 'cancel', handler: () => model.cancelDiscard() },
            { text: 'Discard', role: 'destructive', handler: () => void model.confirmDiscard() },
          ]}
          onDidDismiss={() => model.cancelDiscard()}
        />
      </IonContent>
    </IonModal>
  );
}
