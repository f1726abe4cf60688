/*
 * Draws a tab's account sheet as a modal that is open for as long as the slot holds a sheet. The
 * content and the footer buttons both read the sheet's controller, so a step started by either
 * changes what both offer next: submit, then bill, then print. Closing runs through the modal: the
 * close button only asks it to dismiss, and its did-dismiss callback then closes the sheet and
 * takes it out of the slot.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { isOne, isZero, textOf, type AccountDetails } from '../../meter/account_details';
import { billSummaryLines } from '../../meter/bill_summary';
import { takenUsageLine } from '../../meter/usage_check';
import type { SheetControls } from '../../meter/sheet_steps';
import type { AccountSheet, AccountSheetState } from './account_sheet';
import type { SheetSlot } from './sheet_slot';
import { ReceiptPreview } from '../printing/ReceiptPreview';
import { useRef } from 'react';
import { useBackDismisses } from '../use_back_dismisses';
import { useModelState } from '../use_model_state';
import { locationText } from '../../worklist/account_location';
import './account_sheet.css';

/**
 * Only null and undefined count as missing. An empty string or 0 passes, so a record whose
 * accountno is 0 still shows its details.
 */
const has = (record: AccountDetails, key: string) => record[key] !== undefined && record[key] !== null;

/** What stands in place of the field once the reading is taken. */
function takenText(controller: SheetControls): string {
  // Either sign is enough: the controller's own flag, or a sync_status of 'unsynced' in the
  // account data. With neither, the reading is reported as submitted.
  const kept = controller.isReadingKept || controller.accountData['sync_status'] === 'unsynced';
  return kept ? 'Kept on this handset. It waits for upload.' : 'Reading already submitted.';
}

/** A spinner in place of the label while the step runs; the button keeps its name for assistive technology. */
function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  if (!busy) return <>{label}</>;
  return (
    <>
      <IonSpinner name="circular" className="account-sheet-spinner" aria-hidden="true" />
      <span className="account-sheet-busy-label">{label}</span>
    </>
  );
}

/** Under the address: block, lot and street when known, and the disconnected mark. */
function LocationLines({ sheet }: { sheet: AccountSheetState }) {
  const { location } = sheet;
  // The place and the disconnected mark are independent: a location without a place text can still
  // show the mark alone. A null location draws nothing at all.
  if (location === null) return null;
  const place = locationText(location);
  return (
    <>
      {place !== null && <p>Location: {place}</p>}
      {location.disconnected && <p className="account-sheet-disconnected">Disconnected</p>}
    </>
  );
}

/**
 * The record decides the main part. Without both meterno and accountno, the message names the
 * number that was looked up; with them, the account's lines end in the reading field or, once that
 * is closed, in the text that replaces it. The bill lines and the receipt button stand outside
 * this choice and follow their own conditions.
 */
function SheetContent({ sheet, onClose }: { sheet: AccountSheet; onClose: () => void }) {
  // Two models feed this view: the typed text, the location and the receipt come from the sheet's
  // state, while the lock, the running steps, the warning and the bill come from the controller.
  const state = useModelState(sheet);
  const controller = useModelState(sheet.controller);
  const { record, meterNo } = sheet.lookup;
  const { accountData } = controller;
  // The field needs both an unlocked reading and a zero isAlreadyReading; a lock closes it even
  // while the account data still says 0. SheetButtons repeats this test for Submit Reading, so
  // change the two together to keep field and button in step.
  const readingOpen = !controller.isReadingLocked && isZero(accountData['isAlreadyReading']);
  const subdivision = record['subdivision'];
  const usageLine = controller.takenUsage === null ? null : takenUsageLine(controller.takenUsage);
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
          <LocationLines sheet={state} />
          <p>Recent Reading: {sheet.previousReadingText}</p>
          {usageLine !== null && <p>{usageLine}</p>}
          <hr />
          {readingOpen ? (
            <>
              <IonInput
                className="account-sheet-reading"
                label="Enter Reading"
                labelPlacement="floating"
                fill="outline"
                inputmode="decimal"
                enterkeyhint="send"
                onKeyDown={(event) => {
                  // Enter takes the same path as the Submit Reading button, but the button's
                  // disabled state does not cover the keyboard. Without the two checks here,
                  // pressing Enter during a running step would call submit again.
                  if (event.key === 'Enter' && !controller.isLoading && !controller.isPrinting) void sheet.submit();
                }}
                value={state.readingText}
                onIonInput={(event) => sheet.setReadingText(event.detail.value ?? '')}
              />
              {controller.retypeWarning !== null && (
                <p className="account-sheet-warning" role="alert">
                  {controller.retypeWarning}
                </p>
              )}
            </>
          ) : (
            <p className="account-sheet-warning">{takenText(controller)}</p>
          )}
        </>
      ) : (
        <p className="account-sheet-warning">
          The Meter Number entered ({meterNo}) does not exist in our records. Please verify the number and try again.
        </p>
      )}
      {controller.isBillGenerated && billSummaryLines(accountData).map((line) => <p key={line} className="account-sheet-bill">{line}</p>)}
      {state.printedReceipt !== null && (
        <IonButton className="account-sheet-receipt" fill="clear" expand="block" onClick={() => sheet.showReceipt(true)}>
          Show the printed receipt
        </IonButton>
      )}
      <ReceiptPreview lines={state.receiptShown ? state.printedReceipt : null} onDismiss={() => sheet.showReceipt(false)} />
    </div>
  );
}

/** The sheet's buttons, kept in view below its content however long the account's texts are. */
function SheetButtons({ sheet }: { sheet: AccountSheet }) {
  const controller = useModelState(sheet.controller);
  const { accountData, isLoading, isPrinting } = controller;
  // A running step disables every button shown, while the spinner follows the separate flags:
  // isLoading for submitting and billing, isPrinting for printing.
  const stepRunning = isLoading || isPrinting;
  const offersSubmit = isZero(accountData['isAlreadyReading']) && !controller.isReadingLocked;
  // Submitting and billing exclude each other through isAlreadyReading: at 0 and unlocked, Submit
  // Reading shows; at 1 with is_billed 0, Generate Bill shows; at 1 with is_billed 1, neither
  // does. Print depends on isBillGenerated alone.
  const offersBill = isOne(accountData['isAlreadyReading']) && isZero(accountData['is_billed']);
  return (
    <div className="account-sheet-buttons">
      {offersSubmit && (
        <IonButton expand="block" disabled={stepRunning} onClick={() => void sheet.submit()}>
          <BusyLabel busy={isLoading} label="Submit Reading" />
        </IonButton>
      )}
      {offersBill && (
        <IonButton expand="block" disabled={stepRunning} onClick={() => void sheet.generateBill()}>
          <BusyLabel busy={isLoading} label="Generate Bill" />
        </IonButton>
      )}
      {controller.isBillGenerated && (
        <IonButton expand="block" disabled={stepRunning} onClick={() => void sheet.print()}>
          <BusyLabel busy={isPrinting} label="Print" />
        </IonButton>
      )}
    </div>
  );
}

/**
 * The account details sheet of a tab, sliding up over it; every dismissal (swipe, back, outside
 * tap) closes it. While a lookup of the tab runs, a line over the tab says so.
 */
export function AccountDetailsSheet({ slot }: { slot: SheetSlot }) {
  // The lookup line needs a null sheet as well as a running lookup, so it is not drawn while a
  // sheet is open.
  const { sheet, lookingUp } = useModelState(slot);
  // Lets the close button dismiss the modal itself, so that it ends in the same callback as a
  // swipe. Besides the opening breakpoint of 0.9 there is only 0, so a swipe down either returns
  // to 0.9 or dismisses.
  const modal = useRef<HTMLIonModalElement>(null);
  useBackDismisses(sheet !== null, modal);
  return (
    <>
      {lookingUp !== null && sheet === null && (
        <div slot="fixed" className="meter-lookup-running" role="status">
          <IonSpinner name="circular" className="meter-lookup-spinner" />
          Looking up meter {lookingUp} …
        </div>
      )}
      <IonModal
        ref={modal}
        isOpen={sheet !== null}
        initialBreakpoint={0.9}
        breakpoints={[0, 0.9]}
        expandToScroll={false}
        aria-label="Account Details"
        onDidDismiss={() => {
          // With no sheet in this render there is nothing to close. Otherwise the sheet is told
          // first and then leaves the slot, which also brings isOpen back to false, since that
          // value follows the slot.
          if (sheet === null) return;
          sheet.closed();
          slot.remove(sheet);
        }}
      >
        <IonContent>{sheet !== null && <SheetContent sheet={sheet} onClose={() => void modal.current?.dismiss()} />}</IonContent>
        <IonFooter className="account-sheet-footer">{sheet !== null && <SheetButtons sheet={sheet} />}</IonFooter>
      </IonModal>
    </>
  );
}
