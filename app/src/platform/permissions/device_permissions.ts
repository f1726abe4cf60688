/** The runtime permissions the field flow needs: the scanner's camera and the printer's Bluetooth. */
export type PermissionKind = 'camera' | 'bluetoothConnect' | 'location';

/** A permission's state; "unavailable" where the device or the page cannot offer it at all. */
export type DevicePermissionState = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** The handset's runtime permissions, answered as states. */
export interface DevicePermissions {
  /** The state now; asks the user nothing. */
  hasPermission(kind: PermissionKind): Promise<DevicePermissionState>;
  /** Shows the browser's own prompt where it still may, and answers the state afterwards. */
  askPermission(kind: PermissionKind): Promise<DevicePermissionState>;
}

/** The one place a state becomes the start-up's yes or no: only "granted" is yes. */
export function isGranted(state: DevicePermissionState): boolean {
  return state === 'granted';
}
