import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useRef } from 'react';
import { NOTE_AT_LIMIT, noteCountText } from '../../visit_notes/note_form';
import { isVisitReason, NOTE_MAX_CHARACTERS, VISIT_REASONS } from '@orvane/visit-note-rules';
import { useBackDismisses } from '../use_back_dismisses';
import { useModelState } from '../use_model_state';
import type { AccountSheet } from './account_sheet';
import './visit_note_dialog.css';

interface Props {
  sheet: AccountSheet;
  /** The form is gone: the sheet closes too when its note was kept. */
  onDidDismiss: () => void;
}

/**
 * "Can't read": why the meter could not be read, one reason of the list, and a note of at most
 * 140 characters ("Other" needs one). "Save" keeps it on the handset; any dismissal keeps nothing.
 */
export function VisitNoteDialog({ sheet, onDidDismiss }: Props) {
  const { noteForm } = useModelState(sheet);
  const { isLoading } = useModelState(sheet.controller);
  const modal = useRef<HTMLIonModalElement>(null);
  useBackDismisses(noteForm !== null, modal);
  const meterNo = String(sheet.lookup.record['meterno'] ?? sheet.lookup.meterNo);
  return (
    <IonModal ref={modal} isOpen={noteForm !== null} onDidDismiss={onDidDismiss} className="visit-note-dialog" aria-label="Can't read">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Can&apos;t read</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void modal.current?.dismiss()}>Cancel</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {noteForm !== null && (
          <div className="visit-note-form">
            <p id="visit-note-question" className="visit-note-question">
              Why can meter {meterNo} not be read?
            </p>
            <IonRadioGroup
              value={noteForm.reason}
              aria-labelledby="visit-note-question"
              onIonChange={(event) => {
                const reason: unknown = event.detail.value;
                if (isVisitReason(reason)) sheet.chooseReason(reason);
              }}
            >
              {/* Items without a list: inside a radio group, a list's rows would be neither list items nor radios. */}
              {VISIT_REASONS.map((reason) => (
                <IonItem key={reason} lines="full">
                  <IonRadio value={reason} justify="space-between">
                    {reason}
                  </IonRadio>
                </IonItem>
              ))}
            </IonRadioGroup>
            <IonTextarea
              className="visit-note-field"
              label={noteForm.reason === 'Other' ? 'Note (needed for Other)' : 'Note (optional)'}
              labelPlacement="stacked"
              fill="outline"
              autoGrow
              rows={2}
              maxlength={NOTE_MAX_CHARACTERS}
              value={noteForm.note}
              onIonInput={(event) => {
                const typed = event.detail.value ?? '';
                sheet.setNoteText(typed);
                // A line break or a character past the limit was dropped: the field shows what is kept.
                const kept = sheet.snapshot().noteForm?.note ?? '';
                if (kept !== typed) event.target.value = kept;
              }}
            />
            <p className="visit-note-count" aria-live="polite">
              {noteForm.atLimit ? `${noteCountText(noteForm.note)}. ${NOTE_AT_LIMIT}` : noteCountText(noteForm.note)}
            </p>
            {noteForm.refusal !== null && (
              <p className="visit-note-refusal" role="alert">
                {noteForm.refusal}
              </p>
            )}
            <IonButton expand="block" disabled={isLoading} onClick={() => void sheet.saveNote()}>
              Save
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}
