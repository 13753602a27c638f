// One login screen serves every screen that asks for a login while it is open: several
// requests of one screen (or of several) can find the session gone at once, and each would
// stack a login screen of its own. The screens that asked after it opened are kept here, so
// that the login is told to each of them as to the screen that opened it.
import type { AppWindow } from '../../shell/types';

const later = new WeakMap<AppWindow, string[]>();

export function askedAgain(login: AppWindow, asker: string): void {
  const list = later.get(login) ?? [];
  if (asker && !list.includes(asker)) list.push(asker);
  later.set(login, list);
}

/** the screens that asked while `login` was open, the given ones (already told) left out */
export function laterAskers(login: AppWindow, told: readonly string[]): string[] {
  return (later.get(login) ?? []).filter((id) => !told.includes(id));
}
