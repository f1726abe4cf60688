import { ObservableModel } from '../../common/observable_model';
import type { PaperLine } from '../../platform/printer/escpos/receipt_text';
import { textOf, type AccountDetails } from '../../meter/account_details';
import type { SheetLookup, SheetSteps } from '../../meter/sheet_steps';
import type { AccountLocation } from '../../worklist/account_location';
import { typedNote } from '../../visit_notes/note_form';
import type { VisitReason } from '@orvane/visit-note-rules';

/** The "Can't read" form while it is open. */
export interface NoteForm {
  readonly reason: VisitReason | null;
  /** The note as the field holds it: no control characters, at most 140 characters. */
  readonly note: string;
  /** The note is as long as a note may be: the field says so. */
  readonly atLimit: boolean;
  /** Why the last "Save" kept nothing; null until one did. */
  readonly refusal: string | null;
}

const emptyNoteForm: NoteForm = { reason: null, note: '', atLimit: false, refusal: null };

export interface AccountSheetState {
  /** The reading field's text; kept while the sheet is open. */
  readonly readingText: string;
  /** The last receipt printed from this sheet, as the paper shows it. */
  readonly printedReceipt: readonly PaperLine[] | null;
  /** The printed receipt is shown on screen. */
  readonly receiptShown: boolean;
  /** Block, lot and street of the account and whether it is disconnected, once known; null when nothing tells. */
  readonly location: AccountLocation | null;
  /** The "Can't read" form; null while it is closed. */
  readonly noteForm: NoteForm | null;
  /** A note was kept: the sheet closes once the form has gone. */
  readonly closing: boolean;
}

/** "0.00" for a record whose previous reading is the text "null", else the value as text. */
function previousReadingTextOf(record: AccountDetails): string {
  const value = record['previous_reading'];
  return value === 'null' ? '0.00' : textOf(value);
}

/**
 * The account details sheet of one opening: the record it was opened with, the typed reading and
 * the last receipt. Its buttons ask the controller that opened it, which runs the steps and whose
 * state the buttons follow.
 */
export class AccountSheet extends ObservableModel<AccountSheetState> {
  readonly previousReadingText: string;

  constructor(
    readonly controller: SheetSteps,
    readonly lookup: SheetLookup,
  ) {
    super({ readingText: '', printedReceipt: null, receiptShown: false, location: null, noteForm: null, closing: false });
    this.previousReadingText = previousReadingTextOf(lookup.record);
    this.setShown(true);
  }

  setReadingText(readingText: string): void {
    this.update({ readingText });
  }

  /** Where the account is, found after the sheet opened. */
  showLocation(location: AccountLocation | null): void {
    this.update({ location });
  }

  showReceipt(receiptShown: boolean): void {
    this.update({ receiptShown: receiptShown && this.snapshot().printedReceipt !== null });
  }

  /** The sheet was dismissed, in whatever way. */
  closed(): void {
    if (!this.isShown) return;
    this.setShown(false);
    this.controller.sheetClosed(this.lookup);
  }

  /** "Submit Reading": the controller checks the text; an entry to be typed again empties the field. */
  async submit(): Promise<void> {
    const outcome = await this.controller.submitStep(this.lookup, this.snapshot().readingText);
    if (outcome === 'retype') this.update({ readingText: '' });
  }

  /** "Can't read": opens the form with no reason chosen and an empty note. */
  openNoteForm(): void {
    this.update({ noteForm: emptyNoteForm });
  }

  /** The form was dismissed, in whatever way, or it closed after its note was kept. */
  closeNoteForm(): void {
    this.update({ noteForm: null });
  }

  chooseReason(reason: VisitReason): void {
    this.changeNoteForm({ reason });
  }

  /** The note field's text: without control characters, cut at the longest note. */
  setNoteText(text: string): void {
    this.changeNoteForm(typedNote(text));
  }

  /** "Save": the controller keeps the note and the sheet closes, or the form says why not. */
  async saveNote(): Promise<void> {
    const form = this.snapshot().noteForm;
    if (form === null) return;
    const outcome = await this.controller.visitNoteStep(this.lookup, form.reason, form.note);
    if (outcome.saved) this.update({ noteForm: null, closing: true });
    else if (outcome.refusal !== null) this.changeNoteForm({ refusal: outcome.refusal });
  }

  /** A change of the open form; a new choice or text clears the last refusal. */
  private changeNoteForm(change: Partial<NoteForm>): void {
    const form = this.snapshot().noteForm;
    if (form !== null) this.update({ noteForm: { ...form, refusal: null, ...change } });
  }

  /** "Generate Bill": bills the reading the controller holds the server id of. */
  generateBill(): Promise<void> {
    return this.controller.billStep(this.lookup);
  }

  /** "Print": the record the controller holds; a receipt that printed whole is kept to show. */
  async print(): Promise<void> {
    const printedReceipt = await this.controller.printStep(this.lookup);
    if (printedReceipt !== null) this.update({ printedReceipt });
  }
}
