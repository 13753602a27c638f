// Boot: the shell, then the launch window `index` (the main frame with its tabs).
import { PLACEHOLDER_PIC } from './screens/catalogue/home/sections';
import { TILES } from './screens/catalogue/home/tiles';
import { mountShell, shell } from './shell/index';

// The home tab's own pictures, fetched before it mounts: the browser keeps six connections
// per host, and pictures started at mount would hold them while its data requests wait.
for (const src of [...TILES.map((t) => t.pic), PLACEHOLDER_PIC]) new Image().src = src;

mountShell('#app');
if (!shell.open('index')) console.error('[boot] the main frame is missing');
