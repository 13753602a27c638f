// Boot: the platform's push stream, the shell with the screens, then the launch window
// `index` (the main frame with its tabs).
import { setPushStream } from './platform/index';
import { HOME_PREFETCH } from './screens/catalogue/index-content/prefetch';
import { screens } from './screens/registry';
import { pushStreamAddress } from './shared/base/address';
import { mountShell, shell } from './shell/index';

for (const src of HOME_PREFETCH) new Image().src = src;

setPushStream(pushStreamAddress);
mountShell('#app', { screens });
if (!shell.open('index')) console.error('[boot] the main frame is missing');
