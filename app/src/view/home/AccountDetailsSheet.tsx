import { IonButton, IonContent, IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { isOne, isZero, textOf, type AccountDetails } from '../../meter/account_details';
import type { AccountSheet } from './account_sheet';
import type { SheetSlot } from './sheet_slot';
import { ReceiptPreview } from '../printing/ReceiptPreview';
import { useRef } from 'react';
import { useBackDismisses } from '../use_back_dismisses';
import { useModelState } from '../use_model_state';
import './account_sheet.css';

const has = (record: AccountDetails, key: string) => record[key] !== undefined && record[key] !== null;

function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <IonSpinner name="circular" className="account-sheet-spinner" aria-label={label} /> : <>{label}</>;
}

function SheetContent({ sheet, onClose }: { sheet: AccountSheet; onClose: () => void }) {
  const state = useModelState(sheet);
  const controller = useModelState(sheet.controller);
  const { record, meterNo } = sheet.lookup;
  const { accountData } = controller;
  const readingOpen = !controller.isReadingLocked && isZero(accountData['isAlreadyReading']);
  const offersSubmit = isZero(accountData['isAlreadyReading']) && !controller.isReadingLocked;
  const offersBill = isOne(accountData['isAlreadyReading']) && isZero(accountData['is_billed']);
  const subdivision = record['subdivision'];
  return (
    <div className="account-sheet">
      <div className="account-sheet-header">
        <h2 className="account-sheet-title">Account Details</h2>
        <IonButton className="account-sheet-close" fill="clear" aria-label="Close" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <hr />
      {has(record, 'meterno') && has(record, 'accountno') ? (
        <>
          <p>Name: {textOf(record['name'])}</p>
          <p>Account No: {textOf(record['accountno'])}</p>
          <p>Meter No: {textOf(record['meterno'])}</p>
          <p>Address: {subdivision === undefined || subdivision === null ? '' : String(subdivision).toUpperCase()}</p>
          <p>Recent Reading: {sheet.previousReadingText}</p>
          <hr />
          {readingOpen ? (
            <IonInput
              className="account-sheet-reading"
              label="Enter Reading"
              labelPlacement="floating"
              fill="outline"
              inputmode="decimal"
              enterkeyhint="send"
              onKeyDown={(event) => {
                if (event.key === 'Enter' && offersSubmit && !controller.isLoading) void sheet.submit();
              }}
              value={state.readingText}
              onIonInput={(event) => sheet.setReadingText(event.detail.value ?? '')}
            />
          ) : (
            <p className="account-sheet-warning">Reading already submitted.</p>
          )}
        </>
      ) : (
        <p className="account-sheet-warning">
          The Meter Number entered ({meterNo}) does not exist in our records. Please verify the number and try again.
        </p>
      )}
      <div className="account-sheet-buttons">
        {offersSubmit && (
          <IonButton expand="block" disabled={controller.isLoading} onClick={() => void sheet.submit()}>
            <BusyLabel busy={controller.isLoading} label="Submit Reading" />
          </IonButton>
        )}
        {offersBill && (
          <IonButton expand="block" disabled={controller.isLoading} onClick={() => void sheet.generateBill()}>
            <BusyLabel busy={controller.isLoading} label="Generate Bill" />
          </IonButton>
        )}
        {controller.isBillGenerated && (
          <IonButton expand="block" onClick={() => void sheet.print()}>
            Print
          </IonButton>
        )}
      </div>
      {state.printedReceipt !== null && (
        <IonButton className="account-sheet-receipt" fill="clear" expand="block" onClick={() => sheet.showReceipt(true)}>
          Show the printed receipt
        </IonButton>
      )}
      <ReceiptPreview lines={state.receiptShown ? state.printedReceipt : null} onDismiss={() => sheet.showReceipt(false)} />
    </div>
  );
}

/** The account details sheet of a tab, sliding up over it; every dismissal (swipe, back, outside tap) closes it. */
export function AccountDetailsSheet({ slot }: { slot: SheetSlot }) {
  const { sheet } = useModelState(slot);
  const modal = useRef<HTMLIonModalElement>(null);
  useBackDismisses(sheet !== null, modal);
  return (
    <IonModal
      ref={modal}
      isOpen={sheet !== null}
      initialBreakpoint={0.9}
      breakpoints={[0, 0.9]}
      aria-label="Account Details"
      onDidDismiss={() => {
        if (sheet === null) return;
        sheet.closed();
        slot.remove(sheet);
      }}
    >
      <IonContent>{sheet !== null && <SheetContent sheet={sheet} onClose={() => void modal.current?.dismiss()} />}</IonContent>
    </IonModal>
  );
}
