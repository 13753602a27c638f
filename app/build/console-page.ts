// Builds the operator console (app/console/vite.config.ts) once the phone app is built, so
// `vite build` of the app makes both and the console's chunks stay out of the app's graph.
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const consoleConfig = fileURLToPath(new URL('../console/vite.config.ts', import.meta.url));

export function consolePage(): Plugin {
  return {
    name: 'console-page',
    apply: 'build',
    async closeBundle() {
      await build({ configFile: consoleConfig, logLevel: 'warn' });
    },
  };
}
