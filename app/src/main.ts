// Boot: the platform's push stream and notification taps, the shell with the screens, then the launch window
// `index` (the main frame with its tabs).
import { DEBUG_KEY } from './lib/storage-keys';
import { listenForNotificationTaps, platform, setPaymentGateway, setPushStream } from './platform/index';
import { keepAppOffline } from './platform/offline-files';
import { screens } from './screens/registry';
import { pushStreamAddress, serverHost } from './shared/base/address';
import { openCashier } from './toolkit/cashier';
import { mountShell, shell } from './shell/index';

setPushStream(pushStreamAddress);
listenForNotificationTaps();
setPaymentGateway({ address: () => serverHost() + 'gateway/', cashier: openCashier });
mountShell('#app', { screens });
if (!shell.open('index')) console.error('[boot] the main frame is missing');
keepAppOffline();
// with the debug log turned on, the console (and the browser journeys) can reach the shell
if (platform.storage.getItem(DEBUG_KEY) === '1') Object.assign(window, { shopShell: shell });
