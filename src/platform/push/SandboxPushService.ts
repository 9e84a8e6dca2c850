import type { PushDeviceState, PushService } from './PushService.ts';

/**
 * No push service in the sandbox: nothing leaves the machine. With an application identifier set
 * it hands out a device-local identifier, so the registration path still runs end to end.
 */
export class SandboxPushService implements PushService {
  private appId: string | undefined;
  // `randomUUID` exists only in secure contexts; random bytes exist everywhere.
  private readonly deviceId =
    `sandbox-${Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')}`;

  setLocationShared(): void {}
  consentGranted(): void {}
  consentRequired(): void {}
  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
  }
  async promptUserForPushNotificationPermission(): Promise<boolean> {
    return false;
  }
  promptLocationPermission(): void {}
  async getDeviceState(): Promise<PushDeviceState | null> {
    return this.appId ? { userId: this.deviceId } : null;
  }
}
