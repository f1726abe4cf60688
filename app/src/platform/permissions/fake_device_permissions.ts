import type { DevicePermissions, DevicePermissionState, PermissionKind } from './device_permissions';

type States = Partial<Record<PermissionKind, DevicePermissionState>>;

/**
 * Permissions for tests. `now` holds the state of each kind (default "prompt"); `answers` what the
 * prompt answers for it (default: granted stays granted, anything else is refused). Every question
 * is recorded in order, as "has camera" or "ask location".
 */
export class FakeDevicePermissions implements DevicePermissions {
  readonly asked: string[] = [];
  private readonly now: States;

  constructor(
    now: States = {},
    private readonly answers: States = {},
  ) {
    this.now = { ...now };
  }

  async hasPermission(kind: PermissionKind): Promise<DevicePermissionState> {
    this.asked.push(`has ${kind}`);
    return this.now[kind] ?? 'prompt';
  }

  async askPermission(kind: PermissionKind): Promise<DevicePermissionState> {
    this.asked.push(`ask ${kind}`);
    const current = this.now[kind] ?? 'prompt';
    const answer = this.answers[kind] ?? (current === 'granted' ? 'granted' : 'denied');
    this.now[kind] = answer;
    return answer;
  }
}
