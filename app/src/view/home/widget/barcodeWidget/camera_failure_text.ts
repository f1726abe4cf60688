import { CameraNotFoundError, CameraPermissionDeniedError } from '../../../../platform/scanner/camera_errors';
import { CapabilityUnavailableError } from '../../../../platform/unavailable';

/** The line under the error symbol: what keeps the camera away and what the reader can do. */
export function cameraFailureText(error: unknown): string {
  if (error instanceof CameraPermissionDeniedError) {
    return "Allow the camera for this site in Chrome's site settings, then open this tab again.";
  }
  if (error instanceof CameraNotFoundError) return 'No camera was found on this device. Type the meter number in Manual Entry.';
  if (error instanceof CapabilityUnavailableError) return error.message;
  return 'The camera could not be started. Close any other app that uses it, then open this tab again.';
}
