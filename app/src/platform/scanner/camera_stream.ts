import { CameraNotFoundError, CameraPermissionDeniedError } from './camera_errors';
import type { ScanOptions } from './barcode_scanner';
import type { ZoomRange } from './zoom';

/** Constraints with the pan/tilt/zoom request, which the DOM types do not list yet. */
type CameraConstraints = MediaTrackConstraints & { zoom?: boolean };

/**
 * Opens the camera facing the given way. `zoom: true` asks for the pan/tilt/zoom permission too,
 * without which the camera reports no zoom; a camera that has none opens all the same.
 */
export async function openCamera(
  mediaDevices: Pick<MediaDevices, 'getUserMedia'>,
  facing: ScanOptions['facing'],
): Promise<MediaStream> {
  const video: CameraConstraints = { facingMode: facing === 'back' ? 'environment' : 'user', zoom: true };
  try {
    return await mediaDevices.getUserMedia({ video, audio: false });
  } catch (error) {
    throw namedCameraError(error);
  }
}

function namedCameraError(error: unknown): unknown {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraPermissionDeniedError(error);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraNotFoundError(error);
    default:
      return error;
  }
}

/** Stops every track, which turns the camera (and its light) off. */
export function releaseStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera's own zoom range, or `null` when it has none (or the permission for it was not given). */
export function zoomRangeOf(track: MediaStreamTrack): ZoomRange | null {
  const capabilities = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { zoom?: Partial<ZoomRange> };
  const zoom = capabilities.zoom;
  if (zoom?.min === undefined || zoom.max === undefined || zoom.max <= zoom.min) return null;
  return { min: zoom.min, max: zoom.max, ...(zoom.step !== undefined && { step: zoom.step }) };
}

/** Whether the camera has a torch it lets the page switch. */
export function hasTorchOf(track: MediaStreamTrack): boolean {
  const capabilities = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
  return capabilities.torch === true;
}

export function applyCameraTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  // `torch` is not in the DOM's constraint types yet.
  const torch = { torch: on } as MediaTrackConstraintSet;
  return track.applyConstraints({ advanced: [torch] });
}

export function applyCameraZoom(track: MediaStreamTrack, value: number): Promise<void> {
  const zoom = { zoom: value } as MediaTrackConstraintSet;
  return track.applyConstraints({ advanced: [zoom] });
}
