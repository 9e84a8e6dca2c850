/** What the push service knows of this device. */
export interface PushDeviceState {
  /** The push user identifier, when the service gave one. */
  userId: string | null;
}

/** The push client, reduced to what start-up and sign-in use. */
export interface PushService {
  setLocationShared(shared: boolean): void;
  consentGranted(granted: boolean): void;
  /** Whether the service must wait for consent before it collects anything. */
  consentRequired(required: boolean): void;
  setAppId(appId: string): Promise<void>;
  /** Resolves whether notifications may be shown; may send the user to the system's settings. */
  promptUserForPushNotificationPermission(fallbackToSettings: boolean): Promise<boolean>;
  promptLocationPermission(): void;
  getDeviceState(): Promise<PushDeviceState | null>;
}

/**
 * No push service in the sandbox: nothing leaves the machine. With an application identifier set
 * it hands out a device-local identifier, so the registration path still runs end to end.
 */
export class SandboxPushService implements PushService {
  private appId: string | undefined;
  private readonly deviceId = `sandbox-${crypto.randomUUID()}`;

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
