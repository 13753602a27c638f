// Boot: the platform's push stream and notification taps, the shell with the screens, then the
// launch window `index` (the main frame with its tabs). Each step is a task of its own: the
// browser may draw and answer a tap between them instead of waiting for one long start.
import { nextTask } from './lib/next-task';
import { DEBUG_KEY } from './lib/storage-keys';
import { listenForNotificationTaps, platform, setPaymentGateway, setPushStream } from './platform/index';
import { keepAppOffline } from './platform/offline-files';
import { screens } from './screens/registry';
import { pushStreamAddress, serverHost } from './shared/base/address';
import { mountShell, shell } from './shell/index';

setPushStream(pushStreamAddress);
listenForNotificationTaps();
// the cashier sheet's code comes with the first payment
setPaymentGateway({ address: () => serverHost() + 'gateway/', cashier: (view, pay) => import('./toolkit/cashier').then((c) => c.openCashier(view, pay)) });
// the worker's downloads of the app's files wait until the home is drawn
mountShell('#app', { screens, afterLaunch: () => keepAppOffline() });
void nextTask()
  .then(() => {
    // the main frame with its tab bar, then the home tab (a task of its own, see screens/registry.ts)
    if (!shell.open('index')) console.error('[boot] the main frame is missing');
    return nextTask();
  })
  .then(() => {
    // with the debug log turned on, the console (and the browser journeys) can reach the shell
    if (platform.storage.getItem(DEBUG_KEY) === '1') Object.assign(window, { shopShell: shell });
  });
