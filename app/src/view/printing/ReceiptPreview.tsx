import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useRef } from 'react';
import type { PaperLine } from '../../platform/printer/escpos/receipt_text';
import { useBackDismisses } from '../use_back_dismisses';
import './printing.css';

interface Props {
  /** The lines of the receipt to show; null keeps the preview closed. */
  lines: readonly PaperLine[] | null;
  onDismiss: () => void;
}

/**
 * The last printed receipt as the paper shows it, 32 columns of monospace text. Small print is
 * drawn smaller, so its 42 characters fill the same width as the paper's 32.
 */
export function ReceiptPreview({ lines, onDismiss }: Props) {
  const modal = useRef<HTMLIonModalElement>(null);
  useBackDismisses(lines !== null, modal);
  return (
    <IonModal ref={modal} isOpen={lines !== null} onDidDismiss={onDismiss} className="receipt-preview-dialog">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Receipt</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onDismiss}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="receipt-paper" role="document" aria-label="Printed receipt" tabIndex={0}>
          {(lines ?? []).map((paperLine, index) => (
            <div key={index} className={`receipt-line receipt-line-size-${paperLine.size}`}>
              {paperLine.text}
            </div>
          ))}
        </div>
      </IonContent>
    </IonModal>
  );
}
