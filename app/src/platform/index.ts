// The phone services the screens call. `platform` is one object so tests can swap
// any service for a fake (setPlatform) and put the web ones back (resetPlatform).
import { webCredentials } from './credentials';
import { deviceInfo } from './device';
import { webDialer } from './dialer';
import { webFiles } from './files';
import { webNetwork } from './network';
import { osName } from './os';
import { createPaymentService, type Cashier } from './payment';
import { webGallery, webPictures } from './pictures';
import { createPushService } from './push';
import { createRuntime } from './runtime';
import { webStorage } from './storage';
import type { Platform } from './types';
import { webUpload } from './upload';
import { workerRegistration } from './offline-files';
import { createWebPush } from './web-push';

/** the shop server's push stream for a client id; handed in at boot (none: no stream) */
let pushStream: ((clientId: string) => string) | null = null;

export function setPushStream(address: (clientId: string) => string): void {
  pushStream = address;
}

/** the sandbox gateway and the cashier sheet; handed in at boot (none: payments are refused) */
let paymentGateway: { address: () => string; cashier: Cashier } | null = null;

export function setPaymentGateway(gateway: { address: () => string; cashier: Cashier }): void {
  paymentGateway = gateway;
}

// one push service per page: its tray and stream outlive any swap of the other services
const webPush = createPushService(() => ({
  os: platform.os,
  storage: platform.storage,
  streamUrl: (id) => pushStream?.(id) ?? null,
}));

// one per page too: from the boot on (listenForNotificationTaps) it hears the worker's taps,
// and it reads the address the app was opened at once
const webNotifications = createWebPush(() => ({ registration: workerRegistration, nav: navigator, win: window }));

/** at boot, before anything could be tapped: the taps the service worker hands the app */
export const listenForNotificationTaps = (): void => webNotifications.begin();

const webRuntime = createRuntime(() => platform);

const webPayment = createPaymentService(() => ({
  storage: platform.storage,
  gateway: () => paymentGateway?.address() ?? null,
  cashier: paymentGateway?.cashier ?? null,
}));

function webPlatform(): Platform {
  return {
    os: () => osName(),
    storage: webStorage,
    credentials: webCredentials,
    network: webNetwork,
    push: webPush,
    webPush: webNotifications,
    files: webFiles,
    runtime: webRuntime,
    dialer: webDialer,
    payment: webPayment,
    gallery: webGallery,
    pictures: webPictures,
    upload: webUpload,
    device: () => deviceInfo(platform.os(), platform.runtime.version()),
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
