// Vant's toast and dialog timers outlive a test file, and so do the height checks every NavBar
// schedules 100–300 ms after it mounts; left running they fire after the DOM environment is gone
// and fail the run with "window is not defined". The timers still pending when a file ends are
// cleared with it.
import { afterAll } from 'vitest';
import { closeDialog } from 'vant';
import { resetToasts } from '../toolkit/dialogs';

const pending = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(
    (...a: unknown[]) => {
      pending.delete(id);
      fn(...a);
    },
    ms,
    ...args,
  );
  pending.add(id);
  return id;
}) as typeof setTimeout;
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

afterAll(() => {
  resetToasts();
  closeDialog();
  for (const id of pending) realClearTimeout(id);
  pending.clear();
});
