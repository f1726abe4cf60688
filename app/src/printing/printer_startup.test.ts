/*
 * Runs PrinterStartup against fakes that record each permission step, printer call and message,
 * and checks the order of the steps as well as the outcome. Start-up goes from the camera to
 * Bluetooth and location, then to the connection: an existing one is kept, a remembered printer is
 * connected or offered for a tap, and otherwise the first paired device is taken or the dialog
 * opens. Connecting can go on after initCameraAndBluetooth has resolved, so tests that read its
 * result await whenSettled. The last groups cover a virtual printer, choosing from a tap and an
 * insecure page.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePermissionState, PermissionKind } from '../platform/permissions/device_permissions';
import { FakeDevicePermissions } from '../platform/permissions/fake_device_permissions';
import { WebDevicePermissions } from '../platform/permissions/web_device_permissions';
import { FakeThermalPrinter } from '../platform/printer/fake_thermal_printer';
import { PrinterTimeoutError } from '../platform/printer/printer_errors';
import type { PairedDevice } from '../platform/printer/thermal_printer';
import { printerWanted } from './printer_wanted';
import { PrinterStartup } from './printer_startup';
import { RecordingStartupScreen } from './test_support/recording_startup_screen';

type States = Partial<Record<PermissionKind, DevicePermissionState>>;

/** Lets every step started without waiting run on: the fakes answer without a timer. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const granted: States = { camera: 'granted', bluetoothConnect: 'granted', location: 'granted' };
/**
 * A paired device that is no printer; put first in a list, it shows that position decides and not
 * the kind of device.
 */
const headset: PairedDevice = { id: 'serial:1', name: 'Headset', address: '00:11:22:33:44:55' };
const printerA: PairedDevice = { id: 'serial:2', name: 'MPT-II', address: '66:77:88:99:AA:BB' };
/**
 * Has no name, so messages call it "Unknown Device" and the fake printer records its connection by
 * id, as "connect bluetooth:x".
 */
const printerB: PairedDevice = { id: 'bluetooth:x', address: 'CC:DD:EE:FF:00:11' };

/**
 * `now` holds the states that a check finds and `answers` what a prompt then gives. A kind left
 * out of `now` is one still to be asked.
 */
function startup({ now = granted, answers = {}, virtual = false }: { now?: States; answers?: States; virtual?: boolean } = {}) {
  const printer = new FakeThermalPrinter();
  const permissions = new FakeDevicePermissions(now, answers);
  const screen = new RecordingStartupScreen();
  const logged: string[] = [];
  const start = new PrinterStartup({ printer, permissions, screen, virtual, log: (text) => logged.push(text) });
  // The first call can resolve while a connection is still being made, so the run is over once
  // whenSettled has resolved too.
  const run = async () => {
    await start.initCameraAndBluetooth();
    await start.whenSettled();
  };
  return { printer, permissions, screen, logged, start, run };
}

describe('printer start-up', () => {
  describe('asks the permissions in order, twice for Bluetooth and location', () => {
    // Bluetooth and location are gone through twice, so a refusal is met and reported twice. When
    // Bluetooth had to be asked, location is asked straight after it with no check first; when
    // Bluetooth was granted already, location is checked and then asked if need be. A refused
    // Bluetooth skips location for that pass. A refused camera ends start-up, but an unavailable
    // one does not.
    it.each([
      [
        'all granted: nothing is asked or shown',
        { now: granted },
        ['has camera', 'has bluetoothConnect', 'has location', 'has bluetoothConnect', 'has location'],
        [],
      ],
      [
        'camera allowed at the prompt',
        { now: { ...granted, camera: 'prompt' }, answers: { camera: 'granted' } },
        ['has camera', 'ask camera', 'has bluetoothConnect', 'has location', 'has bluetoothConnect', 'has location'],
        [],
      ],
      [
        'camera refused: no Bluetooth step at all',
        { now: { ...granted, camera: 'prompt' }, answers: { camera: 'denied' } },
        ['has camera', 'ask camera'],
        ['Camera permission is required.'],
      ],
      [
        'no camera on the handset: nothing is said of it and the printer is still connected',
        { now: { ...granted, camera: 'prompt' }, answers: { camera: 'unavailable' } },
        ['has camera', 'ask camera', 'has bluetoothConnect', 'has location', 'has bluetoothConnect', 'has location'],
        [],
      ],
      [
        'Bluetooth and location allowed at their prompts',
        { now: { camera: 'granted' }, answers: { bluetoothConnect: 'granted', location: 'granted' } },
        ['has camera', 'has bluetoothConnect', 'ask bluetoothConnect', 'ask location', 'has bluetoothConnect', 'has location'],
        [],
      ],
      [
        'Bluetooth refused: location is never asked',
        { now: { camera: 'granted' }, answers: { bluetoothConnect: 'denied' } },
        ['has camera', 'has bluetoothConnect', 'ask bluetoothConnect', 'has bluetoothConnect', 'ask bluetoothConnect'],
        ['Bluetooth permission is required.', 'Bluetooth permission is required.'],
      ],
      [
        'location refused while Bluetooth is granted',
        { now: { camera: 'granted', bluetoothConnect: 'granted' }, answers: { location: 'denied' } },
        ['has camera', 'has bluetoothConnect', 'has location', 'ask location', 'has bluetoothConnect', 'has location', 'ask location'],
        ['Location permission is required.', 'Location permission is required.'],
      ],
      [
        'Bluetooth allowed but location refused at the prompt',
        { now: { camera: 'granted' }, answers: { bluetoothConnect: 'granted', location: 'denied' } },
        ['has camera', 'has bluetoothConnect', 'ask bluetoothConnect', 'ask location', 'has bluetoothConnect', 'has location', 'ask location'],
        ['Location permission is required.', 'Location permission is required.'],
      ],
    ] as const)('%s', async (_case, permissions: { now: States; answers?: States }, asked, permissionMessages) => {
      const { printer, screen, permissions: recorded, run } = startup(permissions);
      // A printer already connected cuts the connection step down to one call and one message,
      // which leaves the permission steps as what differs between the rows.
      printer.connected = printerA;
      await run();
      expect(recorded.asked).toEqual(asked);
      const cameraRefused = permissionMessages[0] === 'Camera permission is required.';
      // A refused Bluetooth or location permission does not stop the connection check, so its
      // message still comes last; after a refused camera the printer is not touched.
      expect(screen.messageBars).toEqual(cameraRefused ? permissionMessages : [...permissionMessages, 'Printer is already connected.']);
      expect(printer.calls).toEqual(cameraRefused ? [] : ['isPrinterConnected']);
    });
  });

  it('connects the first paired device, whatever it is', async () => {
    const { printer, screen, run } = startup();
    printer.devices = [headset, printerA, printerB];
    await run();
    expect(printer.calls).toEqual(['isPrinterConnected', 'list', 'connect Headset']);
    // The device is selected twice on success. The failing connection in the next test leaves one
    // entry, so the second comes with the connection made.
    expect(screen.selected).toEqual([headset, headset]);
    expect(screen.messageBars).toEqual(['Connected to Headset']);
    expect(screen.dialogs).toEqual([]);
  });

  it('tells when the first paired device refuses the connection', async () => {
    const { printer, screen, logged, run } = startup();
    printer.devices = [headset, printerA];
    printer.failures.connect = new Error('not a printer');
    await run();
    expect(printer.connectCalls).toEqual([headset]);
    expect(screen.messageBars).toEqual(['Failed to connect to the printer.']);
    expect(screen.selected).toEqual([headset]);
    // `startup` keeps the text of a log call and nothing else, so the line ends at the colon.
    expect(logged).toEqual(['Error connecting to the printer: ']);
  });

  it('names a device without a name "Unknown Device" once connected', async () => {
    const { printer, screen, run } = startup();
    printer.devices = [printerB];
    await run();
    expect(screen.messageBars).toEqual(['Connected to Unknown Device']);
  });

  it('does not connect again when a printer is already connected', async () => {
    const { printer, screen, run } = startup();
    printer.connected = printerA;
    // A device is there to connect, so the absence of a "list" call shows that start-up ended at
    // the connection check.
    printer.devices = [headset];
    await run();
    expect(printer.calls).toEqual(['isPrinterConnected']);
    expect(screen.messageBars).toEqual(['Printer is already connected.']);
  });

  it('without a paired device says so twice and opens no dialog', async () => {
    const { printer, screen, run } = startup();
    await run();
    // Two messages from two readings of the list: the automatic connection finds nothing, then the
    // step that would open the dialog reads again and finds nothing either.
    expect(screen.messageBars).toEqual(['No paired printers available.', 'No available Bluetooth printers found.']);
    expect(screen.dialogs).toEqual([]);
    expect(printer.connectCalls).toEqual([]);
  });

  it.each([
    ['checking the connection', { isConnected: new Error('link broken') }],
    ['listing the devices', { list: new Error('list broken') }],
  ])('reports a printer link that fails while %s', async (_case, failures) => {
    const { printer, screen, run } = startup();
    printer.failures = failures;
    await run();
    expect(screen.messageBars).toEqual(['Error initializing Bluetooth.']);
  });

  describe('the "Select Printer" dialog, for a device paired between two readings of the list', () => {
    function pairedMeanwhile() {
      const setup = startup();
      // Lists queued in `nextLists` are used up before `devices` is read, so the first reading is
      // empty and the second finds both devices. The empty first reading is what leads on to the
      // dialog.
      setup.printer.nextLists = [[]];
      setup.printer.devices = [headset, printerB];
      return setup;
    }

    it('lists the devices and connects the row tapped', async () => {
      const { printer, screen, run } = pairedMeanwhile();
      screen.choice = printerB;
      await run();
      expect(screen.dialogs).toEqual([[headset, printerB]]);
      expect(printer.connectCalls).toEqual([printerB]);
      expect(screen.messageBars).toEqual(['No paired printers available.', 'Connected to Unknown Device']);
    });

    it('connects nothing when dismissed', async () => {
      const { printer, screen, run } = pairedMeanwhile();
      await run();
      expect(screen.dialogs).toHaveLength(1);
      expect(printer.connectCalls).toEqual([]);
      expect(screen.messageBars).toEqual(['No paired printers available.']);
    });

    it("connects the printer added through the browser's chooser row", async () => {
      const { printer, screen, run } = pairedMeanwhile();
      // The chooser row names no device by itself; the one to connect comes from the browser's
      // chooser, here printerA, which was not in the dialog's list.
      screen.choice = 'browser';
      printer.chosen = printerA;
      await run();
      expect(printer.calls.slice(-2)).toEqual(['choose', 'connect MPT-II']);
      expect(screen.messageBars).toEqual(['No paired printers available.', 'Connected to MPT-II']);
    });

    it('closes before the connection finishes', async () => {
      const { printer, screen, start } = pairedMeanwhile();
      screen.choice = headset;
      // Holds the connection until `release` is called, so the state between the tap and the
      // connection can be looked at. Awaiting whenSettled before the release would wait on the
      // held connection and never end.
      const release = printer.holdConnections();
      await start.initCameraAndBluetooth();
      await settle();
      expect(screen.dialogs).toEqual([[headset, printerB]]);
      expect(printer.connectCalls).toEqual([headset]);
      expect(screen.messageBars).toEqual(['No paired printers available.']);
      release();
      await start.whenSettled();
      expect(screen.messageBars).toEqual(['No paired printers available.', 'Connected to Headset']);
    });

    // The first row queues an error behind the empty list, so the second reading fails; the second
    // row lets the dialog open and fails once the browser's chooser is asked for.
    it.each<[string, (printer: FakeThermalPrinter) => void]>([
      ['the list', (printer) => printer.nextLists.push(new Error('list broken'))],
      ["the browser's chooser", (printer) => (printer.failures.chooser = new DOMException('Must be handling a user gesture', 'SecurityError'))],
    ])('reports a failure of %s', async (_case, fail) => {
      const { printer, screen, run } = pairedMeanwhile();
      screen.choice = 'browser';
      // Has to follow pairedMeanwhile, which replaces `nextLists`: an error pushed earlier would
      // be lost.
      fail(printer);
      await run();
      expect(screen.messageBars).toEqual(['No paired printers available.', 'Error scanning for available devices.']);
      expect(printer.connectCalls).toEqual([]);
    });
  });
});

describe('the printer remembered on this handset', () => {
  it('is connected again when the browser lists it, wherever it is in the list', async () => {
    const { printer, screen, run } = startup();
    printer.devices = [headset, printerA];
    // Second in the list, yet connected in place of the headset: a remembered printer goes before
    // the first device.
    printer.remembered = printerA;
    await run();
    expect(printer.connectCalls).toEqual([printerA]);
    expect(screen.messageBars).toEqual(['Connected to MPT-II']);
  });

  it('is offered for a tap when the browser does not list it, and the tap reconnects it through the chooser', async () => {
    const { printer, screen, start, run } = startup();
    // The headset is listed but must not be taken: with the remembered printer absent from the
    // list, start-up connects nothing and offers that printer instead, as the browser opens its
    // chooser only from a user's gesture.
    printer.devices = [headset];
    printer.remembered = printerB;
    await run();
    expect(printer.connectCalls).toEqual([]);
    expect(screen.reconnects).toEqual([printerB]);
    expect(screen.messageBars).toEqual([]);
    printer.chosen = printerB;
    await start.reconnect();
    expect(printer.calls.slice(-2)).toEqual(['choose', 'connect bluetooth:x']);
    expect(screen.selected).toEqual([printerB]);
    expect(screen.messageBars).toEqual(['Connected to Unknown Device']);
  });

  it('is offered for a tap again after a connection that ran out of time, which says so', async () => {
    const { printer, screen, run } = startup();
    printer.devices = [printerA];
    // The 15,000 ms given to the error show up as 15 seconds in the message. No remembered printer
    // is set, so what is offered for a tap is the device just tried.
    printer.failures.connect = new PrinterTimeoutError('Connecting to the printer', 15_000);
    await run();
    expect(screen.messageBars).toEqual(['Failed to connect to the printer. It did not answer within 15 seconds.']);
    expect(screen.reconnects).toEqual([printerA]);
  });

  it('once connected, stops asking for a printer', async () => {
    const { printer, run } = startup();
    printer.devices = [printerA];
    // Stands for an earlier print that found no printer; connecting at start-up has to clear it,
    // as a successful print does.
    printerWanted(printer).raise();
    await run();
    expect(printerWanted(printer).isWanted()).toBe(false);
  });
});

describe('with PRINTER=virtual', () => {
  const virtualPrinter: PairedDevice = { id: 'virtual:1', name: 'Virtual printer' };

  // A refused camera still gives its message, but here it does not keep the printer from being
  // connected.
  it.each([
    ['granted', granted, []],
    ['refused', { camera: 'denied' }, ['Camera permission is required.']],
    ['missing from the machine', { camera: 'unavailable' }, ['Camera permission is required.']],
  ] as const)('connects the virtual printer whether the camera is %s, asking no Bluetooth permission', async (_case, now, cameraMessages) => {
    const { printer, permissions, screen, run } = startup({ now, virtual: true });
    printer.devices = [virtualPrinter, printerA];
    await run();
    expect(printer.connectCalls).toEqual([virtualPrinter]);
    expect(permissions.asked.filter((step) => !step.endsWith('camera'))).toEqual([]);
    // Both sides are sorted, so the test does not fix which message comes first. The spread copies
    // the recorded array, which `sort` would otherwise reorder in place.
    expect([...screen.messageBars].sort()).toEqual([...cameraMessages, 'Connected to Virtual printer'].sort());
  });

  it('connects a real printer chosen before, when the browser lists it', async () => {
    const { printer, run } = startup({ virtual: true });
    // The virtual printer is first in the list, so connecting printerA shows that a remembered
    // printer is preferred here too.
    printer.devices = [virtualPrinter, printerA];
    printer.remembered = printerA;
    await run();
    expect(printer.connectCalls).toEqual([printerA]);
  });
});

describe('choosing a printer from a tap', () => {
  it('opens the dialog even with no paired device, and connects what the browser\'s chooser gives', async () => {
    const printer = new FakeThermalPrinter();
    printer.chosen = { id: 'new', name: 'Pocket printer' };
    const shown: string[] = [];
    const offered: (readonly PairedDevice[])[] = [];
    const startup = new PrinterStartup({
      printer,
      permissions: new FakeDevicePermissions(),
      screen: {
        showMessageBar: (text) => shown.push(text),
        choosePrinter: async (devices) => {
          offered.push(devices);
          return 'browser';
        },
        setSelectedPrinter: () => undefined,
        offerReconnect: () => undefined,
      },
    });
    await startup.selectPrinter();
    // An empty list still opens the dialog here, whereas start-up opens none without a paired
    // device; the chooser row is then the way to add one.
    expect(offered).toEqual([[]]);
    expect(printer.connected).toMatchObject({ name: 'Pocket printer' });
    expect(shown).toEqual(['Connected to Pocket printer']);
  });
});

describe('on a page that is not secure', () => {
  it('says that the camera needs a secure address instead of asking for a permission', async () => {
    const screen = new RecordingStartupScreen();
    const startup = new PrinterStartup({
      printer: new FakeThermalPrinter(),
      permissions: new WebDevicePermissions({ secureContext: false }),
      screen,
    });
    await startup.initCameraAndBluetooth();
    // This is the one message shown: none about Bluetooth or location follows it.
    expect(screen.messageBars).toEqual(['The camera needs a secure address (https). See the README.']);
  });
});
