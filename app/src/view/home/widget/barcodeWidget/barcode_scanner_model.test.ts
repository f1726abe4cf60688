/*
 * Exercises the scan model with a fake scanner, a recorded look-up and fake timers. A detection
 * passes through the acceptance check, the connectivity probe and the busy second to the look-up,
 * while a 3-second pause holds off further detections. `scanView` wires these together and mounts
 * the model, and the cases then step the clock to just before and just after each change. Zoom,
 * torch, removal and camera start are checked on the same model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STANDARD_SCAN_OPTIONS, type Barcode, type CameraVideo } from '../../../../platform/scanner/barcode_scanner';
import { CameraPermissionDeniedError } from '../../../../platform/scanner/camera_errors';
import { FakeBarcodeScanner } from '../../../../platform/scanner/fake_barcode_scanner';
import { BarcodeScannerModel, CaptionTexts, scanWindowFor } from './barcode_scanner_model';
import type { MeterLookup } from './meter_lookup';

beforeEach(() => {
  // The pauses run on a clock the cases move by hand, so a limit can be tested to the millisecond
  // without waiting.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Real timers and the real `console.debug` come back after each case, so nothing replaced here
  // carries over into the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

class RecordingLookup implements MeterLookup {
  readonly calls: string[] = [];
  setMeterNo(text: string): void {
    // `JSON.stringify` puts quotes round the text, so outer spaces and an empty text stay visible
    // in the comparison.
    this.calls.push(`setMeterNo ${JSON.stringify(text)}`);
  }
  meterReading(text: string): void {
    this.calls.push(`meterReading ${JSON.stringify(text)}`);
  }
  offlineMeterReading(text: string): void {
    this.calls.push(`offlineMeterReading ${JSON.stringify(text)}`);
  }
}

const PROBE_MS = 200;
const WINDOW = scanWindowFor({ width: 412, height: 860 });
/**
 * An empty object is enough: the fake scanner plays nothing, and the case on starting only checks
 * that this same object is passed on.
 */
const video = {} as CameraVideo;
const meterA: Barcode = { displayText: '79-482-75', format: 'code_128' };
const meterB: Barcode = { displayText: '69-909-86', format: 'code_128' };

/** A shown scan view whose probe answers `online` after 200 ms (or fails with `probeFailure`). */
function scanView(options: { online?: boolean; probeFailure?: Error; torch?: boolean } = {}) {
  const scanner = new FakeBarcodeScanner();
  scanner.torchOffered = options.torch ?? false;
  const lookup = new RecordingLookup();
  const probes: number[] = [];
  const vibrations: number[] = [];
  const model = new BarcodeScannerModel({
    checkInternet: async () => {
      // Noted when the probe begins, so the length of `probes` tells how many detections got as
      // far as a probe, even one that fails.
      probes.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, PROBE_MS));
      if (options.probeFailure) throw options.probeFailure;
      return options.online ?? true;
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    scanner,
    lookup,
    vibrate: (ms) => vibrations.push(ms),
  });
  // Mounted here, so a case can emit at once. The camera's start settles only later, which is why
  // cases about the camera or torch first advance the timers by 0.
  model.mount(video, WINDOW);
  const caption = () => model.captionFor(model.snapshot().currentBarcode);
  return { model, scanner, lookup, probes, vibrations, caption };
}

describe('accepting a barcode', () => {
  it.each([
    ['online', true, 'meterReading'],
    ['offline', false, 'offlineMeterReading'],
  ])('captions it, probes, shows the busy layer a second, then looks it up %s', async (_case, online, lookupName) => {
    const { model, scanner, lookup, caption } = scanView({ online });
    expect(model.snapshot()).toMatchObject({ currentBarcode: null, isBusy: false, zoomValue: 0.1, canDetect: true });
    expect(caption()).toBe(CaptionTexts.idle);

    // Both barcodes arrive in one detection; only the first is taken. Caption and `canDetect`
    // change at once, before any timer runs.
    scanner.emit([meterA, meterB]);
    expect(caption()).toBe('79-482-75');
    expect(model.snapshot().canDetect).toBe(false);
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(model.snapshot().isBusy).toBe(true);
    // The busy second counts from the probe's answer: at 999 ms nothing has been looked up, and
    // one more millisecond sets it off.
    await vi.advanceTimersByTimeAsync(999);
    expect(lookup.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookup.calls).toEqual(['setMeterNo "79-482-75"', `${lookupName} "79-482-75"`]);
    // The look-up ends the caption and the busy layer, but not the pause, so `canDetect` is still
    // false.
    expect(model.snapshot()).toMatchObject({ currentBarcode: null, isBusy: false, canDetect: false });

    // The pause counts from the acceptance, not from the look-up: 200 + 1000 ms have passed, so
    // 1800 ms remain of the 3000.
    await vi.advanceTimersByTimeAsync(3000 - PROBE_MS - 1000);
    expect(model.snapshot().canDetect).toBe(true);
  });

  it.each([
    ['spaces kept', ' 79-482-75 '],
    ['an empty text looked up too', ''],
  ])('passes the display text unchanged: %s', async (_case, text) => {
    // The texts are neither trimmed nor dropped when empty; only a barcode with no `displayText`
    // at all goes without a look-up.
    const { scanner, lookup } = scanView();
    scanner.emit([{ displayText: text, format: 'code_128' }]);
    await vi.advanceTimersByTimeAsync(PROBE_MS + 1000);
    expect(lookup.calls).toEqual([`setMeterNo ${JSON.stringify(text)}`, `meterReading ${JSON.stringify(text)}`]);
  });

  it('uses only the first of two meters held up within 3 seconds, and the next after that', async () => {
    const { scanner, lookup, probes, caption } = scanView();
    scanner.emit([meterA]);
    await vi.advanceTimersByTimeAsync(1500);
    scanner.emit([meterB]);
    // 1500 + 1499 makes 2999 ms, the last millisecond in which a detection is still refused. The
    // refused meter is not queued either: the caption stays idle until it is emitted again.
    await vi.advanceTimersByTimeAsync(1499);
    scanner.emit([meterB]);
    expect(probes).toHaveLength(1);
    expect(lookup.calls).toEqual(['setMeterNo "79-482-75"', 'meterReading "79-482-75"']);
    expect(caption()).toBe(CaptionTexts.idle);

    await vi.advanceTimersByTimeAsync(1);
    scanner.emit([meterB]);
    expect(caption()).toBe('69-909-86');
    await vi.advanceTimersByTimeAsync(PROBE_MS + 1000);
    expect(lookup.calls.slice(2)).toEqual(['setMeterNo "69-909-86"', 'meterReading "69-909-86"']);
  });

  it('shows a barcode without display text as such, looks nothing up and keeps the caption', async () => {
    const { scanner, lookup, probes, caption } = scanView();
    scanner.emit([{ format: 'data_matrix' }]);
    expect(caption()).toBe(CaptionTexts.noDisplayValue);
    // Longer than the probe, the busy second and the pause together, so a look-up merely running
    // late would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(probes).toEqual([]);
    expect(lookup.calls).toEqual([]);
    expect(caption()).toBe(CaptionTexts.noDisplayValue);
  });

  it('takes an empty detection as none, and refuses detections for 3 seconds after it', async () => {
    const { model, scanner, probes, caption } = scanView();
    scanner.emit([meterA]);
    // Lets the first pause run out, so that the empty detection is itself taken and starts a pause
    // of its own.
    await vi.advanceTimersByTimeAsync(3000);
    scanner.emit([]);
    expect(caption()).toBe(CaptionTexts.idle);
    await vi.advanceTimersByTimeAsync(2999);
    scanner.emit([meterB]);
    expect(caption()).toBe(CaptionTexts.idle);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.snapshot().canDetect).toBe(true);
    // The single probe belongs to the first meter: neither the empty detection nor the one refused
    // at 2999 ms caused another.
    expect(probes).toHaveLength(1);
  });

  it('vibrates briefly and flashes the caption for each barcode accepted, and for nothing refused', async () => {
    const { model, scanner, vibrations } = scanView();
    scanner.emit([meterA]);
    scanner.emit([meterB]);
    // The second meter falls within the pause, so it leaves both the vibrations and the counter
    // alone. The counter matters to the view, which uses it as the key that replays the flash.
    expect([vibrations, model.snapshot().accepted]).toEqual([[50], 1]);
    await vi.advanceTimersByTimeAsync(3000);
    scanner.emit([{ format: 'data_matrix' }]);
    // A barcode without display text still counts as accepted, though nothing is looked up for it;
    // an empty detection does not.
    expect([vibrations, model.snapshot().accepted]).toEqual([[50, 50], 2]);
    await vi.advanceTimersByTimeAsync(3000);
    scanner.emit([]);
    expect([vibrations, model.snapshot().accepted]).toEqual([[50, 50], 2]);
  });

  it('keeps the caption and looks nothing up when the probe fails', async () => {
    const { model, scanner, lookup, caption } = scanView({ probeFailure: new TypeError('resolver broken') });
    scanner.emit([meterA]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.snapshot().isBusy).toBe(false);
    expect(lookup.calls).toEqual([]);
    // The caption is cleared together with the look-up, and since a failed probe never gets that
    // far, the meter's text stays.
    expect(caption()).toBe('79-482-75');
  });
});

describe('the zoom slider', () => {
  it('zooms the camera and clears the caption without cancelling the lookup under way', async () => {
    const { model, scanner, lookup, caption } = scanView();
    scanner.emit([meterA]);
    // Halfway through the busy second: the probe has answered at 200 ms and the look-up is due at
    // 1200.
    await vi.advanceTimersByTimeAsync(PROBE_MS + 500);
    model.onZoomChanged(0.55);
    expect(caption()).toBe(CaptionTexts.idle);
    expect(model.snapshot().zoomValue).toBe(0.55);
    expect(scanner.calls.at(-1)).toEqual({ op: 'zoom', relative: 0.55 });
    await vi.advanceTimersByTimeAsync(500);
    // The look-up still receives the text although the caption was cleared, so it must not depend
    // on `currentBarcode` at that point.
    expect(lookup.calls).toEqual(['setMeterNo "79-482-75"', 'meterReading "79-482-75"']);
  });
});

describe('the torch', () => {
  it('is offered once the camera runs, when it has one, and toggles it', async () => {
    const { model, scanner } = scanView({ torch: true });
    expect(model.snapshot().torch).toBe('absent');
    // Advancing by 0 lets the pending start settle; until then the model cannot tell whether the
    // camera has a torch.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.snapshot().torch).toBe('off');
    await model.toggleTorch();
    expect([model.snapshot().torch, scanner.torchOn]).toEqual(['on', true]);
    await model.toggleTorch();
    expect([model.snapshot().torch, scanner.torchOn]).toEqual(['off', false]);
  });

  it('is not offered by a camera without one', async () => {
    const { model, scanner } = scanView();
    await vi.advanceTimersByTimeAsync(0);
    await model.toggleTorch();
    expect(model.snapshot().torch).toBe('absent');
    // The toggle must stop in the model: no torch call may reach a camera that offers none.
    expect(scanner.ops).not.toContain('torch');
  });
});

describe('a scan view that goes away', () => {
  // With the probe answering at 200 ms and the look-up at 1200, the removals at 100, 700 and 1700
  // ms fall into three different waits, each of which must notice that the view is gone.
  it.each([
    ['while the probe runs', 100],
    ['while the busy layer shows', PROBE_MS + 500],
    ['during the acceptance pause, after the lookup', PROBE_MS + 1500],
  ])('%s: nothing more happens to it', async (_case, removedAfter) => {
    const { model, scanner, lookup } = scanView();
    scanner.emit([meterA]);
    await vi.advanceTimersByTimeAsync(removedAfter);
    // Copied because `calls` keeps growing in place; comparing the array with itself would pass
    // whatever was added.
    const callsBefore = [...lookup.calls];
    const drawings = vi.fn();
    // Subscribed before `unmount`, so a state change made by the removal itself would be caught
    // too.
    model.subscribe(drawings);
    model.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    scanner.emit([meterB]);
    expect(lookup.calls).toEqual(callsBefore);
    expect(drawings).not.toHaveBeenCalled();
    expect(scanner.listenerCount).toBe(0);
    // The scan window is taken away before the camera stops, and these are the last two calls the
    // scanner gets.
    expect(scanner.calls.slice(-2)).toEqual([{ op: 'window', window: null }, { op: 'stop' }]);
  });
});

describe('the camera', () => {
  it('starts with the standard options and the scan window when the view is shown', async () => {
    const { model, scanner } = scanView();
    // Checked before any timer moves: `mount` sets the window first and then starts the camera.
    // The 250-pixel square is centred on the 412 by 860 screen: (412 - 250) / 2 = 81 and (860 -
    // 250) / 2 = 305.
    expect(scanner.calls).toEqual([
      { op: 'window', window: { left: 81, top: 305, width: 250, height: 250 } },
      { op: 'start', options: { ...STANDARD_SCAN_OPTIONS, video } },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.snapshot().camera).toEqual({ kind: 'running' });
  });

  it('shows a failed start, and a failure reported later', async () => {
    const denied = new CameraPermissionDeniedError(new DOMException('no', 'NotAllowedError'));
    const scanner = new FakeBarcodeScanner();
    scanner.startFailure = denied;
    // Built by hand because `scanView` mounts at once, and the failure has to be set on the
    // scanner before that.
    const model = new BarcodeScannerModel({
      checkInternet: async () => true,
      sleep: async () => undefined,
      scanner,
      lookup: new RecordingLookup(),
      vibrate: () => undefined,
    });
    model.mount(video, WINDOW);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.snapshot().camera).toEqual({ kind: 'failed', error: denied });

    const { model: running, scanner: runningScanner } = scanView();
    await vi.advanceTimersByTimeAsync(0);
    // This camera had started well, so the error comes through the scanner's later report and must
    // replace the running state.
    runningScanner.fail(denied);
    expect(running.snapshot().camera).toEqual({ kind: 'failed', error: denied });
  });
});
