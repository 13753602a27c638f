// `npm run server`: the shop on HOST:PORT with DATA_DIR, until SIGINT/SIGTERM.
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { stopOnSignals } from './shutdown.ts';

/**
 * What the first-start notice calls a setting; a generated name with no entry here is printed
 * under its own name.
 */
const LABELS: Record<string, string> = {
  CONSOLE_TOKEN: 'operator console token',
  DEMO_PHONE: 'demo customer phone',
  DEMO_PASSWORD: 'demo customer password',
};

async function main(): Promise<void> {
  const config = loadConfig();
  const { app } = await buildApp(config);

  const generated = Object.entries(config.generated);
  if (generated.length > 0) {
    // printed once, to the terminal only: the log never carries them
    const lines = generated.map(([name, value]) => `  ${LABELS[name] ?? name} (${name}): ${value}`);
    process.stdout.write(
      `\nFirst start: generated settings, kept in ${config.dataDir}/secrets.json\n${lines.join('\n')}\n\n`,
    );
  }

  // Set up ahead of listen, so the stop handling does not wait for the port to open.
  stopOnSignals(app, config.shutdownTimeoutMs);

  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    { database: config.databaseUrl ? 'postgresql' : 'sqlite', dataDir: config.dataDir, client: config.clientDir },
    'shop server ready',
  );
}

// A failure in loading the config, building the app or opening the port ends here, since main
// awaits them in turn: the message goes to stderr without a stack, and the exit code is 1.
main().catch((err) => {
  process.stderr.write(`could not start the shop server: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
