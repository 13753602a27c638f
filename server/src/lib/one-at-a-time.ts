// A piece of background work that runs once at a time: a call while it runs returns the run under
// way and asks for one more after it (what woke the caller may have come after the run looked),
// so a slow database never piles up runs and no wake-up is lost.
export function oneAtATime(work: () => Promise<void>, stillWanted: () => boolean = () => true) {
  let running: Promise<void> | null = null;
  let again = false;
  return {
    run(): Promise<void> {
      if (running) {
        again = true;
        return running;
      }
      running = (async () => {
        do {
          again = false;
          await work();
        } while (again && stillWanted());
      })().finally(() => {
        running = null;
      });
      return running;
    },
    /** once the run under way, if any, has ended */
    idle: (): Promise<void> => running ?? Promise.resolve(),
  };
}
