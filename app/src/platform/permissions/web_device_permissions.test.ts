/*
 * Checks how WebDevicePermissions turns the browser's camera query and the opening of the camera
 * into one state. The fake browser counts openings and stopped tracks, so the table also shows
 * whether a prompt would have appeared and whether the camera was let go. The other cases pass
 * hand-written functions, or none, where that fake does not fit.
 */
import { describe, expect, it } from 'vitest';
import { WebDevicePermissions, type WebPermissionApis } from './web_device_permissions';

/** A browser whose camera permission is `state` and whose prompt answers `answer`. */
function browser(state: PermissionState, answer: 'allow' | Error = 'allow') {
  const record = { opened: 0, stopped: 0 };
  const apis: WebPermissionApis = {
    queryCamera: async () => state,
    getUserMedia: async () => {
      record.opened++;
      if (answer instanceof Error) throw answer;
      // Changes the parameter that queryCamera reads, so a query made after the prompt sees the
      // grant.
      state = 'granted';
      return { getTracks: () => [{ stop: () => record.stopped++ }] };
    },
  };
  return { apis, record };
}

describe('WebDevicePermissions', () => {
  it.each([
    ['already granted: no prompt', 'granted', 'allow', 'granted', 0],
    ['asked and allowed: the camera opens once and stops at once', 'prompt', 'allow', 'granted', 1],
    ['asked and refused', 'prompt', new DOMException('Permission denied', 'NotAllowedError'), 'denied', 1],
    ['refused before: Chrome would not prompt again', 'denied', 'allow', 'denied', 0],
    ['asked on a device without a camera', 'prompt', new DOMException('Requested device not found', 'NotFoundError'), 'unavailable', 1],
  ] as const)('camera %s', async (_case, state, answer, expected, opened) => {
    const { apis, record } = browser(state, answer);
    const permissions = new WebDevicePermissions(apis);
    expect(await permissions.askPermission('camera')).toBe(expected);
    // A refused opening yields no stream, so opened is 1 while stopped stays 0; a granted one must
    // stop the single track it got.
    expect(record).toEqual({ opened, stopped: expected === 'granted' ? opened : 0 });
  });

  it('reads a camera granted though busy elsewhere as granted', async () => {
    let state: PermissionState = 'prompt';
    const permissions = new WebDevicePermissions({
      queryCamera: async () => state,
      getUserMedia: async () => {
        // The first query reads "prompt", so the camera is opened; the grant lands before the
        // failure, and the second query, made in the catch, finds it.
        state = 'granted';
        throw new DOMException('Could not start video source', 'NotReadableError');
      },
    });
    expect(await permissions.askPermission('camera')).toBe('granted');
  });

  it.each([
    ['a page without camera access (not secure)', {}, 'unavailable'],
    ['a browser that cannot query the camera permission', { queryCamera: () => Promise.reject(new TypeError('bad name')), getUserMedia: () => Promise.reject(new Error('unused')) }, 'prompt'],
  ] as const)('answers the camera state of %s without asking', async (_case, apis: WebPermissionApis, expected) => {
    expect(await new WebDevicePermissions(apis).hasPermission('camera')).toBe(expected);
  });

  it('grants Bluetooth connect and location without touching the browser', async () => {
    // With no browser functions at all the camera would be "unavailable", so these grants cannot
    // come from the browser.
    const permissions = new WebDevicePermissions({});
    for (const kind of ['bluetoothConnect', 'location'] as const) {
      expect([await permissions.hasPermission(kind), await permissions.askPermission(kind)]).toEqual(['granted', 'granted']);
    }
  });
});
