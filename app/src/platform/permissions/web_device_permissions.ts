import { requireSecureContext } from '../unavailable';
import type { DevicePermissions, DevicePermissionState, PermissionKind } from './device_permissions';

/** What the permissions use of the browser; each part is absent where the browser or the page lacks it. */
export interface WebPermissionApis {
  /** Whether the page is a secure context; outside one the browser offers no camera at all. */
  secureContext?: boolean;
  queryCamera?: () => Promise<PermissionState>;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<{ getTracks(): { stop(): void }[] }>;
}

export function browserPermissionApis(): WebPermissionApis {
  const nav: Partial<Pick<Navigator, 'permissions' | 'mediaDevices'>> = globalThis.navigator ?? {};
  const { permissions, mediaDevices } = nav;
  return {
    secureContext: globalThis.isSecureContext,
    // `camera` is a name Chromium's query accepts; the descriptor type has not caught up.
    queryCamera: permissions && (async () => (await permissions.query({ name: 'camera' as PermissionName })).state),
    getUserMedia: mediaDevices && ((constraints) => mediaDevices.getUserMedia(constraints)),
  };
}

/**
 * The permissions of a browser.
 *
 * - camera: the browser's camera permission, read with `navigator.permissions.query({name:
 *   'camera'})` and asked for by opening the camera once (`getUserMedia({video: true})`) and
 *   stopping it at once. A page that is not secure, or a browser without cameras, answers
 *   "unavailable". Once refused, Chrome no longer prompts, so a denied camera is not asked again.
 * - Bluetooth connect: always granted. A browser has no Bluetooth permission to grant up front;
 *   Web Serial and Web Bluetooth ask per device in their own chooser, and querying "bluetooth"
 *   throws in Chromium. A browser without either API is reported by the printer link itself
 *   (`CapabilityUnavailableError`), so the reader is not told of a permission they cannot give.
 * - location: always granted, without a prompt. Android needs location for Bluetooth scans by
 *   apps; browsers do not, so asking for it would only alarm the reader.
 */
export class WebDevicePermissions implements DevicePermissions {
  constructor(private readonly apis: WebPermissionApis = browserPermissionApis()) {}

  async hasPermission(kind: PermissionKind): Promise<DevicePermissionState> {
    return kind === 'camera' ? this.cameraState() : 'granted';
  }

  async askPermission(kind: PermissionKind): Promise<DevicePermissionState> {
    if (kind !== 'camera') return 'granted';
    const before = await this.cameraState();
    const { getUserMedia } = this.apis;
    if (before !== 'prompt' || getUserMedia === undefined) return before;
    try {
      const stream = await getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // A camera busy elsewhere fails to open although the reader granted it: the state tells.
      const after = await this.cameraState();
      if (after !== 'prompt') return after;
      return error instanceof Error && error.name === 'NotAllowedError' ? 'denied' : 'unavailable';
    }
  }

  private async cameraState(): Promise<DevicePermissionState> {
    // Said by name: "permission required" would send the reader looking for a setting that is not there.
    requireSecureContext('camera', this.apis.secureContext ?? true);
    const { queryCamera, getUserMedia } = this.apis;
    if (getUserMedia === undefined) return 'unavailable';
    if (queryCamera === undefined) return 'prompt';
    try {
      return await queryCamera();
    } catch {
      return 'prompt'; // a browser that cannot query the camera still prompts when it is opened
    }
  }
}
