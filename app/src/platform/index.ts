// The phone services the screens call. `platform` is one object so tests can swap
// any service for a fake (setPlatform) and put the web ones back (resetPlatform).
import { runningVersion } from './app-version';
import { deviceInfo } from './device';
import { webDialer } from './dialer';
import { webNetwork } from './network';
import { onFirstCall } from './on-first-call';
import { osName } from './os';
import type { Cashier } from './payment';
import { pushOnDemand } from './push-on-demand';
import { webStorage } from './storage';
import type { AppRuntime, CredentialStorage, FileSystem, Gallery, PaymentService, Platform, PictureService, Uploader } from './types';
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

// one push service per page: its tray and stream outlive any swap of the other services; its
// code comes with the home tab's first subscription
const webPush = pushOnDemand(
  () =>
    import('./push').then((m) =>
      m.createPushService(() => ({
        os: platform.os,
        storage: platform.storage,
        streamUrl: (id) => pushStream?.(id) ?? null,
      })),
    ),
  () => platform.storage,
);

// one per page too: from the boot on (listenForNotificationTaps) it hears the worker's taps,
// and it reads the address the app was opened at once
const webNotifications = createWebPush(() => ({ registration: workerRegistration, nav: navigator, win: window }));

/** at boot, before anything could be tapped: the taps the service worker hands the app */
export const listenForNotificationTaps = (): void => webNotifications.begin();

// what the launch never calls comes with its first call
const webFiles = onFirstCall<FileSystem>(() => import('./files').then((m) => m.webFiles), ['write', 'read', 'list', 'removeFolder']);
const webRuntime: AppRuntime = {
  version: () => runningVersion(platform.storage),
  ...onFirstCall<Pick<AppRuntime, 'download' | 'install'>>(() => import('./runtime').then((m) => m.createRuntime(() => platform)), ['download', 'install']),
  restart: () => location.reload(),
};
const webCredentials = onFirstCall<CredentialStorage>(() => import('./credentials').then((m) => m.webCredentials), ['get', 'set', 'remove']);
const webGallery = onFirstCall<Gallery>(() => import('./pictures').then((m) => m.webGallery), ['pick']);
const webPictures = onFirstCall<PictureService>(() => import('./pictures').then((m) => m.webPictures), ['compress']);
const webUpload = onFirstCall<Uploader>(() => import('./upload').then((m) => m.webUpload), ['send']);
const webPayment = onFirstCall<PaymentService>(
  () =>
    import('./payment').then((m) =>
      m.createPaymentService(() => ({
        storage: platform.storage,
        gateway: () => paymentGateway?.address() ?? null,
        cashier: paymentGateway?.cashier ?? null,
      })),
    ),
  ['getChannels', 'request'],
);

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
