/*
 * Lists the work the model holds for upload and passes the reader's actions back to it. Discarding
 * takes two steps: the item's button calls askDiscard, which asks the model to put the question,
 * and the alert shown while state.confirming is set then calls confirmDiscard or cancelDiscard.
 * Readings and prints share one list and are told apart by the item's kind.
 */
import { IonAlert, IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { canDiscard, discardQuestion, type WaitingReadingsModel } from './waiting_readings_model';
import type { WaitingReading } from '../../sync/waiting_readings';
import { waitingPrintTitle, type WaitingPrint } from '../../sync/waiting_prints';
import { useRef } from 'react';
import { useBackDismisses } from '../use_back_dismisses';
import { useModelState } from '../use_model_state';

/** A waiting reading with the server's reason when it refused it; only a refused one can be discarded. */
function WaitingReadingItem({ model, reading }: { model: WaitingReadingsModel; reading: WaitingReading }) {
  // A null refusal means no answer has come, while any text is shown as the server's reason.
  // Whether the button appears is left to canDiscard, so the rule stays in one place with the
  // model's code. The button deletes nothing itself; it only asks for the confirmation.
  return (
    <IonItem className="waiting-reading">
      <IonLabel className="ion-text-wrap">
        <h3>
          Meter {reading.meterno}: {reading.reading}
        </h3>
        <p>
          {reading.account} · {reading.readingDate}
        </p>
        <p>{reading.refusal === null ? 'Not answered by the server yet.' : `Refused by the server: ${reading.refusal}`}</p>
      </IonLabel>
      {canDiscard(reading) && (
        <IonButton slot="end" fill="outline" color="danger" onClick={() => model.askDiscard(reading)}>
          Discard
        </IonButton>
      )}
    </IonItem>
  );
}

/** A print whose count waits to be reported: the upload reports it, nothing discards it. */
function WaitingPrintItem({ print }: { print: WaitingPrint }) {
  // Takes no model, unlike the reading item, since a print offers no action here.
  return (
    <IonItem className="waiting-print">
      <IonLabel className="ion-text-wrap">
        <h3>{waitingPrintTitle(print)}</h3>
        <p>Printed {print.printedAt}</p>
      </IonLabel>
    </IonItem>
  );
}

/** The work still waiting for the server: each reading with the server's last answer, then each print to report. */
export function WaitingReadingsDialog({ model }: { model: WaitingReadingsModel }) {
  const state = useModelState(model);
  const modal = useRef<HTMLIonModalElement>(null);
  useBackDismisses(state.open, modal);
  // The Close button and the modal's own dismissal both call model.close(), so it can run twice
  // for one closing. The alert behaves alike: its onDidDismiss follows either button, so after
  // "Discard" cancelDiscard() is called as well, possibly while confirmDiscard() is still at work.
  // Changes to those model methods must allow for that order.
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
        {state.items.length === 0 ? (
          <p className="ion-padding">No reading is waiting for upload.</p>
        ) : (
          <IonList>
            {state.items.map((item) =>
              item.kind === 'reading' ? (
                <WaitingReadingItem key={item.key} model={model} reading={item.reading} />
              ) : (
                <WaitingPrintItem key={item.key} print={item.print} />
              ),
            )}
          </IonList>
        )}
        <div className="ion-padding">
          <IonButton expand="block" fill="outline" disabled={state.exporting} onClick={() => void model.export()}>
            Export
          </IonButton>
        </div>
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
