/*
 * Drives the "Can't read" note of an account sheet from the opened form to the row kept on the
 * handset. Each case builds its own tab through `sheetOfUnreadMeter`, works the sheet by its
 * methods as the form would, and then compares what is stored, announced and shown. The sheet
 * exists only after a look-up has put it in the slot, so the look-up is awaited before `openSheet`
 * is called.
 */
import { describe, expect, it } from 'vitest';
import { customerAnswer, serverRecord } from '../../meter/test_support/meter_tab';
import type { AccountDetails } from '../../meter/account_details';
import { answer } from '../../test_support/api_answers';
import { testConfig } from '../../test_support/test_services';
import { OTHER_NEEDS_NOTE } from '../../visit_notes/note_form';
import { openSheet, sheetTab } from './test_support/sheet_tab';

/** A sheet of a meter with no reading this month, opened from the server's record, with "Can't read" on or off. */
async function sheetOfUnreadMeter(visitNotes = 'on', record: AccountDetails = serverRecord) {
  const tab = sheetTab({ config: testConfig({ VISIT_NOTES: visitNotes }) });
  const { services, controller, slot } = tab;
  // Written before any note is saved, because the stored row is expected to carry this id as its
  // `created_by`.
  await services.preferences.writeText('created_by', '1001');
  // Stubbed ahead of the look-up, so the sheet opens on exactly the record the case asks for.
  services.api.callApiMethods.getCustomer = async () => customerAnswer(record);
  await controller.meterReading('79-482-75', slot);
  return { ...tab, sheet: openSheet(slot) };
}

/**
 * Reads the table itself instead of the sheet's state, so a note that was only shown as kept would
 * not pass.
 */
async function storedNotes(tab: Awaited<ReturnType<typeof sheetOfUnreadMeter>>) {
  return (await tab.services.db.database()).select('SELECT meterno, account_id, reason, note, taken_at, created_by, sync_status FROM visit_notes');
}

describe('"Can\'t read" on the account sheet', () => {
  it('keeps a "Dog" note of the meter on the handset for upload, says so and closes the sheet', async () => {
    const tab = await sheetOfUnreadMeter();
    const { services, controller, sheet } = tab;
    expect(controller.snapshot().visitNotesOn).toBe(true);
    sheet.openNoteForm();
    sheet.chooseReason('Dog');
    // The busy names are sampled inside the store's change callback. That catches the moment the
    // waiting work changes, which a check after `saveNote` has returned would miss.
    let busyWhileSaving: string[] = [];
    services.db.onWaitingWorkChanged(() => (busyWhileSaving = services.busy.names()));
    await sheet.saveNote();
    expect(await storedNotes(tab)).toEqual([
      { meterno: '79-482-75', account_id: '1', reason: 'Dog', note: '', taken_at: '2024-01-05 07:08:09', created_by: '1001', sync_status: 'unsynced' },
    ]);
    expect(busyWhileSaving).toEqual(['visit note']);
    expect(services.notices.kinds()).toEqual(['Success / Saved: Dog / success']);
    // A successful save both drops the form and marks the sheet as closing; the cases that keep
    // nothing expect `closing` to stay false.
    expect(sheet.snapshot()).toMatchObject({ noteForm: null, closing: true });
    expect(await services.db.countWaitingWork()).toEqual({ readings: 0, visitNotes: 1, billPrints: 0 });
  });

  it('refuses "Other" without a note in the form, keeping nothing, and keeps it with one', async () => {
    const tab = await sheetOfUnreadMeter();
    const { services, sheet } = tab;
    sheet.openNoteForm();
    sheet.chooseReason('Other');
    await sheet.saveNote();
    // The refusal is part of the form's own state, and no notice is raised for it, so the reader
    // sees it beside the field.
    expect(sheet.snapshot().noteForm).toMatchObject({ reason: 'Other', refusal: OTHER_NEEDS_NOTE });
    expect(await storedNotes(tab)).toEqual([]);
    expect(services.notices.kinds()).toEqual([]);

    sheet.setNoteText('Gate\nlocked, owner away');
    // A line break is removed, not turned into a space: "Gate\nlocked" becomes "Gatelocked".
    // Setting the text also clears the refusal left by the failed save.
    expect(sheet.snapshot().noteForm).toMatchObject({ note: 'Gatelocked, owner away', refusal: null });
    sheet.setNoteText('Gate locked, owner away');
    await sheet.saveNote();
    expect(await storedNotes(tab)).toEqual([expect.objectContaining({ reason: 'Other', note: 'Gate locked, owner away' })]);
    expect(sheet.snapshot().closing).toBe(true);
  });

  it('stops the note at 140 characters and says so', async () => {
    const { sheet } = await sheetOfUnreadMeter();
    sheet.openNoteForm();
    // One character below the limit is not yet at it. The 200 characters set next are cut to 140,
    // and that raises `atLimit`.
    sheet.setNoteText('x'.repeat(139));
    expect(sheet.snapshot().noteForm).toMatchObject({ atLimit: false });
    sheet.setNoteText('x'.repeat(200));
    expect(sheet.snapshot().noteForm).toMatchObject({ note: 'x'.repeat(140), atLimit: true });
  });

  it('keeps nothing once dismissed: a new form starts empty', async () => {
    const tab = await sheetOfUnreadMeter();
    const { sheet } = tab;
    sheet.openNoteForm();
    sheet.chooseReason('Meter not found');
    sheet.setNoteText('Not at the gate');
    sheet.closeNoteForm();
    sheet.openNoteForm();
    expect(sheet.snapshot().noteForm).toEqual({ reason: null, note: '', atLimit: false, refusal: null });
    expect(await storedNotes(tab)).toEqual([]);
  });

  it.each<[string, string, AccountDetails]>([
    ['the setting is off', 'off', serverRecord],
    ['the meter has its reading this month', 'on', { ...serverRecord, reading_id: '77', isAlreadyReading: 1 }],
  ])('keeps no note when %s', async (_case, setting, record) => {
    const tab = await sheetOfUnreadMeter(setting, record);
    // The form's methods are called even where a note is not allowed, so the outcome must hold
    // whichever of the steps turns it down.
    tab.sheet.openNoteForm();
    tab.sheet.chooseReason('Dog');
    await tab.sheet.saveNote();
    expect(await storedNotes(tab)).toEqual([]);
    expect(tab.sheet.snapshot().closing).toBe(false);
  });

  it('keeps no note for a reading taken meanwhile on the same sheet', async () => {
    const tab = await sheetOfUnreadMeter();
    const { services, sheet } = tab;
    services.api.callApiMethods.postReading = async () => answer({ response_array: [{ status: true }] });
    services.api.callApiMethods.fetchAccounts = async () => answer({});
    sheet.openNoteForm();
    sheet.chooseReason('Dog');
    // The sheet was opened on a record without a reading; from here on a look-up answers with one
    // that has it.
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, reading_id: '77', isAlreadyReading: 1 });
    sheet.setReadingText('700');
    // The reading must go in before the note is saved: the form is already open with a reason
    // chosen, so only the save is left to turn the note down.
    await sheet.submit();
    await sheet.saveNote();
    expect(await storedNotes(tab)).toEqual([]);
  });

  it('says a note the handset could not keep was not kept, and leaves the form open', async () => {
    const tab = await sheetOfUnreadMeter();
    const { services, sheet } = tab;
    // Without its table the store fails with SQLite's own "no such table" error, whose text the
    // notice must carry.
    await (await services.db.database()).run('DROP TABLE visit_notes');
    sheet.openNoteForm();
    sheet.chooseReason('Dog');
    await sheet.saveNote();
    expect(services.notices.kinds()).toEqual([expect.stringMatching(/^Error \/ The visit note could not be kept: .*no such table: visit_notes.* \/ failure$/)]);
    // The chosen reason survives the failure, so the reader need not enter it again.
    expect(sheet.snapshot()).toMatchObject({ noteForm: { reason: 'Dog' }, closing: false });
  });
});
