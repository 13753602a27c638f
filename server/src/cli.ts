// `npm run shop -- <command> …`: operator commands against the shop's database.
import { loadConfig } from './config.ts';
import { loadCommands, UsageError, usageText } from './console/index.ts';
import { openDb } from './db/index.ts';

async function main(argv: string[]): Promise<number> {
  const commands = await loadCommands();
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    process.stdout.write(usageText(commands));
    // Asking for help succeeds, while giving no command prints the same text but exits 2, so a
    // calling script notices.
    return name ? 0 : 2;
  }
  const command = commands.get(name);
  if (!command) {
    process.stderr.write(`unknown command "${name}"\n${usageText(commands)}`);
    return 2;
  }
  // Loaded only once the command is known, because loadConfig creates the data directory and may
  // write secrets.json; help or a mistyped name leaves the disk alone.
  const config = loadConfig();
  const db = await openDb(config);
  try {
    await command.run(args, { config, db, print: (line) => process.stdout.write(line + '\n'), stdin: process.stdin });
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      process.stderr.write(`${err.message}\nusage: npm run shop -- ${command.name} ${command.usage}\n`);
      return 2;
    }
    process.stderr.write(`${command.name} failed: ${err instanceof Error ? err.message : String(err)}\n`);
    return 1;
  } finally {
    await db.destroy();
  }
}

// Setting the code instead of calling process.exit lets output still queued for a pipe drain
// first.
process.exitCode = await main(process.argv.slice(2));
