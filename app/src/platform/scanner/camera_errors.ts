import { CapabilityUnavailableError } from '../unavailable';

/** The reader, or the browser's site settings, refused the camera to this app. */
export class CameraPermissionDeniedError extends CapabilityUnavailableError {
  constructor(cause: unknown) {
    super('camera', 'The camera permission was denied.');
    this.name = 'CameraPermissionDeniedError';
    this.cause = cause;
  }
}

/** The handset offers no camera that matches (none at all, or none facing the way asked). */
export class CameraNotFoundError extends CapabilityUnavailableError {
  constructor(cause: unknown) {
    super('camera', 'No camera was found.');
    this.name = 'CameraNotFoundError';
    this.cause = cause;
  }
}
