/*
 * Checks the text of a device's row and the order in which the dialog model closes and answers.
 * The model is driven directly, without a view: `choosePrinter` opens it and returns a promise
 * that `choose`, `dismiss` or a newer call settles.
 */
import { describe, expect, it } from 'vitest';
import type { PairedDevice } from '../../platform/printer/thermal_printer';
import { deviceRowLines, SelectPrinterModel } from './select_printer_model';

const named: PairedDevice = { id: 'serial:1', name: 'MPT-II', address: '66:77:88:99:AA:BB' };
const unnamed: PairedDevice = { id: 'bluetooth:x', address: 'CC:DD:EE:FF:00:11' };

describe('SelectPrinterModel', () => {
  it.each([
    ['a named device', named, { title: 'MPT-II', subtitle: '66:77:88:99:AA:BB, MPT-II' }],
    ['a device without a name', unnamed, { title: 'Unknown Device', subtitle: 'CC:DD:EE:FF:00:11, Unknown Device' }],
    ['a device without an address', { id: 'serial:2' }, { title: 'Unknown Device', subtitle: null }],
    ['the virtual printer', { id: 'virtual:1', name: 'Virtual printer' }, { title: 'Virtual printer', subtitle: null }],
  ])('draws %s', (_case, device, lines) => {
    expect(deviceRowLines(device)).toEqual(lines);
  });

  it('closes before it answers the row tapped', async () => {
    const model = new SelectPrinterModel();
    const shown: (readonly PairedDevice[] | null)[] = [];
    model.subscribe(() => shown.push(model.snapshot()));
    const choice = model.choosePrinter([named, unnamed]);
    model.choose(unnamed);
    // Exactly two notifications: opening, then closing. `choosePrinter` first closes whatever is
    // open, but with nothing open that notifies no one, so no null comes before the list.
    expect(shown).toEqual([[named, unnamed], null]);
    expect(await choice).toBe(unnamed);
  });

  it('answers null when dismissed, and a stale dismissal does not close a newer dialog', async () => {
    const model = new SelectPrinterModel();
    // Held in a variable because `dismiss` compares arrays by identity; a second `[named]` literal
    // would not match even the dialog it describes.
    const firstDevices = [named];
    const first = model.choosePrinter(firstDevices);
    const second = model.choosePrinter([unnamed]);
    expect(await first).toBeNull();
    model.dismiss(firstDevices);
    expect(model.snapshot()).toEqual([unnamed]);
    model.choose('browser');
    expect(await second).toBe('browser');
  });
});
