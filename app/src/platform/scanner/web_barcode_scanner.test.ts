/*
 * Drives `WebBarcodeScanner` through a fake camera, page, video and frame reader, and judges it by
 * the traces these keep: constraints asked for, tracks stopped, regions read, barcodes delivered.
 * Time is faked, so a test starts a scan, advances the clock past some frames and then looks at
 * the records. Openings can be refused or held back, which lets the tests place a stop, a second
 * start or a visibility change at an exact point of the opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapabilityUnavailableError, InsecureContextError } from '../unavailable';
import { STANDARD_SCAN_OPTIONS, type BarcodeDetection } from './barcode_scanner';
import { CameraNotFoundError, CameraPermissionDeniedError } from './camera_errors';
import type { DetectedCode } from './frame_reader';
import { FakeMediaDevices, FakePage, fakeParts, fakeVideo, SlowFrameReader } from './test_support/fake_camera_parts';
import { WebBarcodeScanner } from './web_barcode_scanner';
import { cameraZoomValue, MAX_DIGITAL_ZOOM } from './zoom';

// Faked before any fixture is built, because frame callbacks, decoding delays and pauses all run
// on `setTimeout`, and the reader stamps its reads with `Date.now()`.
beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the log quiet and records its calls, which the detection error test inspects.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CODE: DetectedCode = { rawValue: '79-482-75', format: 'code_128' };

/**
 * Builds a fresh scanner with its fakes. Without `zoom` the camera reports no zoom range, so
 * zooming has to enlarge the image. Every `start` of one fixture passes the same video element,
 * which the restart tests depend on.
 */
function scanner(options: { zoom?: { min: number; max: number; step?: number }; readerMs?: number } = {}) {
  const devices = new FakeMediaDevices(options.zoom ?? null);
  const reader = new SlowFrameReader(options.readerMs ?? 10);
  const page = new FakePage();
  const video = fakeVideo();
  const scanner = new WebBarcodeScanner(fakeParts({ mediaDevices: devices, reader, page }));
  const detections: BarcodeDetection[] = [];
  // Registered before the scan starts, so the first detection is recorded too.
  scanner.addListener('detection', (detection) => detections.push(detection));
  const start = () => scanner.startScanning({ ...STANDARD_SCAN_OPTIONS, video });
  return { scanner, devices, reader, page, video, detections, start };
}

describe('opening the camera', () => {
  it('asks for the back camera with its zoom, and shows it in the video', async () => {
    const { devices, video, start } = scanner();
    await start();
    expect(devices.constraints).toEqual([{ video: { facingMode: 'environment', zoom: true }, audio: false }]);
    expect(video.srcObject).not.toBeNull();
  });

  it.each([
    ['an insecure page', { isSecureContext: false }, InsecureContextError],
    ['a browser without cameras', { mediaDevices: undefined }, CapabilityUnavailableError],
  ])('fails by name on %s', async (_case, parts, named) => {
    // `fakeParts` spreads the overrides last, so an explicit `undefined` replaces the default
    // `FakeMediaDevices` and the second row really has no camera interface.
    const scanner = new WebBarcodeScanner(fakeParts(parts));
    await expect(scanner.startScanning({ ...STANDARD_SCAN_OPTIONS, video: fakeVideo() })).rejects.toBeInstanceOf(named);
  });

  it.each([
    ['NotAllowedError', CameraPermissionDeniedError],
    ['SecurityError', CameraPermissionDeniedError],
    ['NotFoundError', CameraNotFoundError],
    ['OverconstrainedError', CameraNotFoundError],
  ])('turns %s into %o, holding no camera afterwards', async (refusal, named) => {
    const { devices, start, reader } = scanner();
    devices.refusal = refusal;
    await expect(start()).rejects.toBeInstanceOf(named);
    // A second would be enough for several reads if a detection loop had been left running after
    // the refusal.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reader.reads).toEqual([]);
  });
});

describe('the pace of detection', () => {
  it('never overlaps detections and pauses 250 ms after each, however slow the detector', async () => {
    const { reader, start } = scanner({ readerMs: 400 });
    await start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reader.mostInFlight).toBe(1);
    // A cycle takes about 683 ms: 33 for a frame, 400 to decode and 250 of pause. Seven full
    // cycles fit into 5000 ms, so a loop that stalls or waits too long fails here.
    expect(reader.reads.length).toBeGreaterThanOrEqual(7);
    for (const [index, read] of reader.reads.entries()) {
      const previous = reader.reads[index - 1];
      // The first read has no predecessor. The gap runs from the end of one read to the start of
      // the next, so time spent decoding does not count towards the pause.
      if (previous?.endedAt !== undefined) expect(read.startedAt - previous.endedAt).toBeGreaterThanOrEqual(250);
    }
  });

  it('delivers only frames with barcodes, as text, and carries on past detection errors', async () => {
    const { reader, detections, start } = scanner();
    const answers: (() => readonly DetectedCode[])[] = [
      () => [],
      () => {
        throw new Error('decoder out of memory');
      },
      () => [CODE, { rawValue: '', format: 'qr_code' }],
    ];
    // Takes one answer per read; once the list is used up, later frames are empty and add no
    // further detection.
    reader.answer = () => (answers.shift() ?? (() => []))();
    await start();
    await vi.advanceTimersByTimeAsync(2000);
    // One delivery in total: the empty frame and the failed one produce none. The code with empty
    // text stays, since a frame counts by its number of barcodes and not by their text.
    expect(detections).toEqual([[{ displayText: '79-482-75', format: 'code_128' }, { displayText: '', format: 'qr_code' }]]);
    expect(console.debug).toHaveBeenCalledWith('Barcode detection error: Error: decoder out of memory');
  });

  it('reads only the image under the scan window', async () => {
    const { scanner: subject, reader, start } = scanner();
    // The view is 400 x 800 and the image 720 x 1280: a scale of 0.625, 25 cut off at either side.
    subject.setScanWindow({ left: 75, top: 275, width: 250, height: 250 });
    await start();
    // Long enough for the first frame at 33 ms and its 10 ms read.
    await vi.advanceTimersByTimeAsync(100);
    expect(reader.reads.at(-1)?.region).toEqual({ x: 160, y: 440, width: 400, height: 400 });
    // Changed while scanning, so it must take effect on a later read without a restart. The 400 ms
    // that follow outlast the 250 ms pause plus the next frame.
    subject.setScanWindow(null);
    await vi.advanceTimersByTimeAsync(400);
    expect(reader.reads.at(-1)?.region).toEqual({ x: 40, y: 0, width: 640, height: 1280 });
  });
});

describe('zoom', () => {
  const range = { min: 1, max: 5, step: 0.5 };

  // The relative value spans the range linearly: 0.5 gives 1 + 0.5 × 4 = 3. 1.7 counts as 1 and
  // gives 5, while -2 counts as 0 and gives 1.
  it.each([
    [0.5, 3],
    [0.3, 2 /* 2.2 on the 0.5 grid */],
    [1.7, 5],
    [-2, 1],
  ])("sets the camera's own zoom for %d to %d, clamped and on its step grid", async (relative, value) => {
    const { scanner: subject, devices, start } = scanner({ zoom: range });
    await start();
    await subject.setZoom(relative);
    expect(devices.tracks[0]?.zoomsApplied).toEqual([value]);
    expect(cameraZoomValue(relative, range)).toBe(value);
  });

  it('enlarges the image shown and read when the camera has no zoom', async () => {
    const { scanner: subject, reader, video, start } = scanner();
    await start();
    // Clamped to 1, hence the largest digital zoom.
    await subject.setZoom(2);
    expect(video.style.transform).toBe(`scale(${MAX_DIGITAL_ZOOM})`);
    await vi.advanceTimersByTimeAsync(400);
    // A quarter of what the view shows (40, 0, 640 x 1280), about its centre.
    expect(reader.reads.at(-1)?.region).toEqual({ x: 280, y: 480, width: 160, height: 320 });
    await subject.setZoom(0);
    // At the widest setting the transform is removed altogether, not left as `scale(1)`.
    expect(video.style.transform).toBe('');
  });

  it('falls back to enlarging the image when the camera refuses its own zoom', async () => {
    const { scanner: subject, devices, video, start } = scanner({ zoom: range });
    await start();
    const track = devices.tracks[0];
    // Set after the start: the track still reports its zoom range, but applying a value is
    // rejected, so the scanner learns of the refusal only from that call.
    if (track) track.refuseZoom = true;
    await subject.setZoom(1 / 3);
    // Digital zoom runs linearly from 1 to 4, so a third of the way is 1 + 3 / 3 = 2.
    expect(video.style.transform).toBe('scale(2)');
  });

  it('is ignored while the camera is not running', async () => {
    const { scanner: subject, devices, video, start } = scanner({ zoom: range });
    // A zoom set before the start is dropped, not saved up: the camera opened next receives no
    // zoom constraint.
    await subject.setZoom(0.5);
    await start();
    subject.stopScanning();
    await subject.setZoom(0.5);
    expect(devices.tracks[0]?.zoomsApplied).toEqual([]);
    expect(video.style.transform).toBe('');
  });
});

describe('the torch', () => {
  it('is offered only by a camera that has one, and switched on that camera', async () => {
    const plain = scanner();
    await plain.start();
    expect(plain.scanner.hasTorch()).toBe(false);
    // Must resolve without sending a constraint, because this camera reports no torch.
    await plain.scanner.setTorch(true);
    expect(plain.devices.tracks[0]?.torchesApplied).toEqual([]);

    const lit = scanner();
    lit.devices.torch = true;
    // The device has a torch, but no camera is open yet, so the answer is still false.
    expect(lit.scanner.hasTorch()).toBe(false);
    await lit.start();
    expect(lit.scanner.hasTorch()).toBe(true);
    await lit.scanner.setTorch(true);
    await lit.scanner.setTorch(false);
    expect(lit.devices.tracks[0]?.torchesApplied).toEqual([true, false]);
  });

  it('comes on again when the camera reopens after the background, and not after a stop', async () => {
    const { scanner: subject, devices, page, start } = scanner();
    devices.torch = true;
    await start();
    await subject.setTorch(true);
    page.set('hidden');
    page.set('visible');
    await vi.advanceTimersByTimeAsync(500);
    // Each opening creates a new track, so the second `[true]` is the scanner switching the torch
    // on again by itself.
    expect(devices.tracks.map((track) => track.torchesApplied)).toEqual([[true], [true]]);

    subject.stopScanning();
    await start();
    expect(devices.tracks[2]?.torchesApplied).toEqual([]);
  });
});

describe('releasing the camera', () => {
  it('stops every track and detection at stopScanning', async () => {
    const { scanner: subject, devices, reader, video, start } = scanner();
    await start();
    await vi.advanceTimersByTimeAsync(500);
    subject.stopScanning();
    // Counted right after the stop; the 500 ms before it allowed some reads, so an unchanged count
    // means that detection ended.
    const readsAtStop = reader.reads.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(devices.liveTracks).toEqual([]);
    expect(video.srcObject).toBeNull();
    expect(reader.reads).toHaveLength(readsAtStop);
  });

  it('lets go of a camera that opens after the scan was stopped', async () => {
    const { scanner: subject, devices, reader, start } = scanner();
    devices.holdOpenings = true;
    const started = start();
    subject.stopScanning();
    // Releases just the openings already waiting. `start()` must therefore reach `getUserMedia`
    // before its first await; otherwise this opening would stay held and `await started` would
    // hang.
    devices.answerPending();
    await started;
    await vi.advanceTimersByTimeAsync(1000);
    // Shows that the camera did open, so the empty `liveTracks` below means it was stopped again.
    // The overtaken start resolves rather than rejects.
    expect(devices.tracks).toHaveLength(1);
    expect(devices.liveTracks).toEqual([]);
    expect(reader.reads).toEqual([]);
  });

  it.each(['oldest first', 'newest first'] as const)(
    'keeps the newer camera, shown, when a start overtakes another and the cameras answer %s',
    async (order) => {
      const { devices, reader, video, start } = scanner();
      devices.holdOpenings = true;
      const first = start();
      const second = start();
      devices.answerPending(order);
      await Promise.all([first, second]);
      await vi.advanceTimersByTimeAsync(1000);
      // Tracks are listed in the order the openings answered, not the order they were requested.
      // The second start's camera is therefore at index 1 when the oldest answers first, and at
      // index 0 when the newest does.
      expect(devices.liveTracks).toEqual([devices.tracks[order === 'oldest first' ? 1 : 0]]);
      expect((video.srcObject as MediaStream | null)?.getTracks()).toEqual(devices.liveTracks);
      expect(reader.mostInFlight).toBe(1);
    },
  );

  it('releases the camera in the background and opens it again, zoomed as before, on return', async () => {
    const { scanner: subject, devices, page, video, reader, start } = scanner();
    await start();
    await subject.setZoom(1);
    page.set('hidden');
    // No time passes after the page is hidden, so the release has to happen inside the
    // `visibilitychange` handler itself.
    expect(devices.liveTracks).toEqual([]);
    const readsWhileHidden = reader.reads.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(reader.reads).toHaveLength(readsWhileHidden);

    page.set('visible');
    await vi.advanceTimersByTimeAsync(500);
    expect(devices.liveTracks).toHaveLength(1);
    expect(video.style.transform).toBe(`scale(${MAX_DIGITAL_ZOOM})`);
    expect(reader.reads.length).toBeGreaterThan(readsWhileHidden);
  });

  it('reports a camera that cannot be opened again on return', async () => {
    const { scanner: subject, devices, page, start } = scanner();
    const errors: unknown[] = [];
    subject.addListener('error', (error) => errors.push(error));
    await start();
    page.set('hidden');
    // Refuses just the reopening, since the first camera is already open. No caller awaits that
    // attempt, so its failure can surface only through the `error` event.
    devices.refusal = 'NotAllowedError';
    page.set('visible');
    // Advancing by zero lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([expect.any(CameraPermissionDeniedError)]);
  });

  it('stays closed after a stop, whatever the page does', async () => {
    const { scanner: subject, devices, page, start } = scanner();
    await start();
    subject.stopScanning();
    page.set('hidden');
    page.set('visible');
    await vi.advanceTimersByTimeAsync(500);
    // Still the one track from the start: returning to the foreground reopens a running scan, not
    // a stopped one.
    expect(devices.tracks).toHaveLength(1);
    expect(devices.liveTracks).toEqual([]);
  });
});
