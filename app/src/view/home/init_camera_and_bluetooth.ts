/**
 * The start-up of the device permissions and the receipt printer that the home screen runs when it
 * is created, without waiting for it. Nothing to start yet: the printer link arrives with its own work.
 */
export async function initCameraAndBluetooth(): Promise<void> {}
