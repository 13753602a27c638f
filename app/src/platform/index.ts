// The phone services the screens call. `platform` is one object so tests can swap
// any service for a fake (setPlatform) and put the web ones back (resetPlatform).
import { webPictures } from './avatar-pictures';
import { webCredentials } from './credentials';
import { webFiles } from './files';
import { webNetwork } from './network';
import { osName } from './os';
import { createPushService } from './push';
import { createRuntime } from './runtime';
import { webStorage } from './storage';
import type { Platform } from './types';

/** the shop server's push stream for a client id; handed in at boot (none: no stream) */
let pushStream: ((clientId: string) => string) | null = null;

export function setPushStream(address: (clientId: string) => string): void {
  pushStream = address;
}

// one push service per page: its tray and stream outlive any swap of the other services
const webPush = createPushService(() => ({
  os: platform.os,
  storage: platform.storage,
  streamUrl: (id) => pushStream?.(id) ?? null,
}));

const webRuntime = createRuntime(() => platform);

function webPlatform(): Platform {
  return {
    os: () => osName(),
    storage: webStorage,
    credentials: webCredentials,
    network: webNetwork,
    push: webPush,
    files: webFiles,
    runtime: webRuntime,
    pictures: webPictures,
  };
}

export const platform: Platform = webPlatform();

export function setPlatform(p: Partial<Platform>): void {
  Object.assign(platform, p);
}

export function resetPlatform(): void {
  Object.assign(platform, webPlatform());
}

export type * from './types';
