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
