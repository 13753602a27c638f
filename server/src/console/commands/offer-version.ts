// offer-version <version> | --default: the app version whose update package the shop offers.
import { commandActor } from '../../services/admin/audit.ts';
import { offeredVersion, offerVersion } from '../../services/info/update.ts';
import { must, parseArgs, UsageError, type Command } from '../index.ts';

const offerVersionCommand: Command = {
  name: 'offer-version',
  usage: '[<version> | --default]   show or set the app version on offer (--default: APP_LATEST_VERSION again)',
  async run(args, { db, config, print }) {
    const { positional, options } = parseArgs(args, [], ['default']);
    // Both forms answer the same question, so a version together with --default is refused rather
    // than one silently winning.
    if (positional.length > 1 || (positional.length === 1 && options.default)) throw new UsageError('give one version, or --default');
    // With neither form the command just reads and returns before the write below. The configured
    // version is printed beside the offered one, so a difference between the two shows.
    if (positional.length === 0 && !options.default) return print(`version on offer: ${await offeredVersion(db, config)} (APP_LATEST_VERSION ${config.appLatestVersion})`);
    // null stands for --default. must throws on a refusal, so the line below prints only what the
    // service accepted.
    const { version } = must(await offerVersion(db, commandActor(), config, options.default ? null : positional[0]!));
    print(`version on offer: ${version}`);
  },
};

export default offerVersionCommand;
