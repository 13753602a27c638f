// `npm run shop -- <command> …`: operator commands against the shop's database.
import { dataDirSetting, databaseUrlSetting, loadConfig } from './config.ts';
import { CommandRefused, loadCommands, UsageError, usageText } from './console/index.ts';
import { openDb, type Db } from './db/index.ts';

/**
 * Looks up the first argument among the loaded commands, runs that command with the remaining
 * arguments and turns the outcome into an exit code: 0 for success or requested help, 2 for a
 * refused or misused call, 1 for any other failure. Commands report failure by throwing.
 */
async function main(argv: string[]): Promise<number> {
  const commands = await loadCommands();
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    process.stdout.write(usageText(commands));
    return name ? 0 : 2;
  }
  const command = commands.get(name);
  if (!command) {
    process.stderr.write(`unknown command "${name}"\n${usageText(commands)}`);
    return 2;
  }
  const print = (line: string) => process.stdout.write(line + '\n');
  let db: Db | null = null;
  try {
    // Such a command gets two plain settings, as loadConfig would create the data folder and write
    // missing secrets into it.
    if ('files' in command) {
      await command.run(args, { config: { dataDir: dataDirSetting(), databaseUrl: databaseUrlSetting() }, print });
    } else {
      const config = loadConfig();
      db = await openDb(config);
      await command.run(args, { config, db, print, stdin: process.stdin });
    }
    return 0;
  } catch (err) {
    if (err instanceof CommandRefused) {
      process.stderr.write(`${err.message}\n`);
      return 2;
    }
    if (err instanceof UsageError) {
      process.stderr.write(`${err.message}\nusage: npm run shop -- ${command.name} ${command.usage}\n`);
      return 2;
    }
    process.stderr.write(`${command.name} failed: ${err instanceof Error ? err.message : String(err)}\n`);
    return 1;
  } finally {
    // Still null after a files command, or when loadConfig or openDb threw.
    await db?.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
