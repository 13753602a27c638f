// Boot: the shell, then the launch window `index` (the main frame with its tabs).
import { mountShell, shell } from './shell/index';

mountShell('#app');
if (!shell.open('index')) console.error('[boot] the main frame is missing');
