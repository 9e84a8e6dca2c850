import type { PushDeviceState, PushService } from './PushService.ts';

/** The part of the vendor's web library that we call. */
export interface OneSignalWeb {
  init(options: { appId: string; allowLocalhostAsSecureOrigin?: boolean }): Promise<void>;
  setConsentRequired(required: boolean): Promise<void> | void;
  setConsentGiven(given: boolean): Promise<void> | void;
  Notifications: { permission: boolean; requestPermission(): Promise<void> };
  User: { PushSubscription: { id: string | null | undefined } };
}

type Deferred = Array<(os: OneSignalWeb) => void | Promise<void>>;
type Host = { OneSignalDeferred?: Deferred };

export const ONESIGNAL_SDK_URL = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.defer = true;
    el.onload = () => resolve();
    el.onerror = () => reject(new Error(`Could not load ${src}`));
    document.head.append(el);
  });
}

/**
 * The live push service: the vendor's web library, loaded only when an application identifier
 * arrives. Browsers have no location sharing to switch off, so those calls do nothing.
 */
export class OneSignalWebPush implements PushService {
  private ready: Promise<OneSignalWeb> | undefined;
  private consent = false;
  private required = true;

  constructor(
    private readonly host: Host = globalThis as unknown as Host,
    private readonly load: (src: string) => Promise<void> = loadScript,
  ) {}

  private sdk(): Promise<OneSignalWeb> {
    if (!this.ready) {
      const queue = this.host.OneSignalDeferred ?? [];
      this.host.OneSignalDeferred = queue;
      const got = new Promise<OneSignalWeb>((resolve) => queue.push((os) => resolve(os)));
      this.ready = this.load(ONESIGNAL_SDK_URL).then(() => got);
    }
    return this.ready;
  }

  setLocationShared(): void {}

  consentGranted(granted: boolean): void {
    this.consent = granted;
  }

  consentRequired(required: boolean): void {
    this.required = required;
  }

  async setAppId(appId: string): Promise<void> {
    const os = await this.sdk();
    // Consent is always asked for on the web; the library starts only once it is given.
    await os.setConsentRequired(this.required);
    await os.setConsentGiven(this.consent);
    await os.init({ appId });
  }

  async promptUserForPushNotificationPermission(): Promise<boolean> {
    const os = await this.sdk();
    // A browser that no longer prompts simply keeps its answer; there is no settings screen to open.
    if (!os.Notifications.permission) await os.Notifications.requestPermission();
    return os.Notifications.permission;
  }

  promptLocationPermission(): void {}

  async getDeviceState(): Promise<PushDeviceState | null> {
    const os = await this.sdk();
    return { userId: os.User.PushSubscription.id ?? null };
  }
}
