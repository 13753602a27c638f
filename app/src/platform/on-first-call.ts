// A phone service whose methods all answer promises, its code loaded at the first call: the
// launch does not carry what it never calls (payments, pictures, uploads, the protected
// credentials). A load that failed (offline, before the worker kept the files) is tried again
// at the next call.
import { loadOnce } from '../lib/load-once';

type Method = (...args: never[]) => Promise<unknown>;

export function onFirstCall<T extends { [K in keyof T]: Method }>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  const service = loadOnce(load);
  type Call = (...args: unknown[]) => Promise<unknown>;
  const facade = {} as Record<keyof T, Call>;
  for (const name of methods) facade[name] = (...args) => service().then((s) => (s[name] as unknown as Call).apply(s, args));
  return facade as unknown as T;
}
