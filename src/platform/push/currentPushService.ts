import { buildSettings } from '../../buildSettings.ts';
import { OneSignalWebPush } from './OneSignalWebPush.ts';
import { type PushService, SandboxPushService } from './PushService.ts';

let current: PushService | undefined;

/** The push service of this build: the vendor's in live mode, none in the sandbox. */
export function pushService(): PushService {
  current ??= buildSettings.servicesMode === 'live' ? new OneSignalWebPush() : new SandboxPushService();
  return current;
}

export function installPushService(service: PushService): void {
  current = service;
}
