// Code that comes in a chunk of its own, asked for once: every caller waits on the same load,
// so what is asked for before the code has come is answered in the order it was asked. A load
// that failed (offline) is tried again by the next caller.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
}
