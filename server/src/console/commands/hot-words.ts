// hot-words [<word> …] | --clear: the words the search screen offers before one is typed.
import { commandActor } from '../../services/admin/audit.ts';
import { setHotWords } from '../../services/admin/catalog.ts';
import { hotWords } from '../../services/catalog/hot-words.ts';
import { must, parseArgs, UsageError, type Command } from '../index.ts';

/**
 * Used after reading and after setting, so both print the list in the same form.
 */
const shown = (words: string[]) => (words.length === 0 ? 'no hot words' : `hot words: ${words.join(' | ')}`);

const hotWordsCommand: Command = {
  name: 'hot-words',
  usage: '[<word> … | --clear]   show or set the search screen\'s hot words, in order (--clear: none)',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, [], ['clear']);
    if (positional.length > 0 && options.clear) throw new UsageError('give the words, or --clear');
    // No words and no --clear means a plain question: the list is read and nothing is written.
    if (positional.length === 0 && !options.clear) return print(shown(await hotWords(db)));
    // With --clear there are no positional words, so the empty array itself is what clears the
    // list. The output comes from the service's answer, not from the arguments.
    print(shown(must(await setHotWords(db, commandActor(), positional))));
  },
};

export default hotWordsCommand;
